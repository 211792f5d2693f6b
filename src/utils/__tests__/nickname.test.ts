import { nicknameProblem } from '../nickname';

describe('nickname check', () => {
  it.each([
    ['', '请输入有效的名字'],
    ['   ', '请输入有效的名字'],
    [' 小明 ', null],
  ])('nickname %j', (text, problem) => {
    expect(nicknameProblem(text)).toBe(problem);
  });
});
