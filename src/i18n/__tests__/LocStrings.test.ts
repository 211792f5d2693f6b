import { enUS, LocStrings, ResourcesInit, zhCN } from '..';

describe('ResourcesInit', () => {
  it.each([
    ['en-US', 'Get Code', 'login'],
    ['zh-CN', '获取', '登录'],
    ['en-GB', '获取', '登录'],
    ['en', '获取', '登录'],
    ['en-us', '获取', '登录'],
    ['', '获取', '登录'],
  ])('locale %p selects GetSmsCode %p', async (locale, getCode, login) => {
    await ResourcesInit(locale);
    expect(LocStrings.GetSmsCode).toBe(getCode);
    expect(LocStrings.AccountLogin).toBe(login);
  });

  it('puts the table in force within the calling turn', () => {
    void ResourcesInit('en-US');
    expect(LocStrings.MySavedPhotos).toBe('Saved');
    void ResourcesInit('zh-CN');
    expect(LocStrings.MySavedPhotos).toBe('已收藏');
  });

  it('keeps both tables on the same keys, the twenty fixed ones among them, none empty', () => {
    expect(Object.keys(zhCN)).toEqual(
      expect.arrayContaining([
        'WelcomeMessage',
        'MyMatchedPhotos',
        'MyPossibePhotos',
        'MySavedPhotos',
        'China',
        'UinitedStates',
        'AccountLogin',
        'AgreementForLogin',
        'FaceLogin',
        'InputPhoneNumber',
        'InputSmsCode',
        'GetSmsCode',
        'LoginBySmsCode',
        'LoginByPassword',
        'PhoneOrCodeWrong',
        'TermsOfService',
        'PrivacyPolicy',
        'FacialPrivacyPolicy',
        'AlertForServiceAgreement',
        'AlertForPolicyAgreement',
      ]),
    );
    expect(Object.keys(enUS).sort()).toEqual(Object.keys(zhCN).sort());
    expect(Object.keys(LocStrings).sort()).toEqual(Object.keys(zhCN).sort());
    for (const table of [zhCN, enUS])
      for (const text of Object.values(table)) expect(text).not.toBe('');
  });
});
