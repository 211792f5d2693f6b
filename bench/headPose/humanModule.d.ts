// The part of Human that the mesh page uses. The page imports it under this name (the bundler maps
// it to @vladmandic/human) because Human's own typings bring tfjs' WebGPU globals, which turn the
// node scripts' timers into DOM ones across this whole type-check.
declare module 'head-pose-human' {
  export class Human {
    constructor(config: Record<string, unknown>);
    load(): Promise<void>;
    detect(input: HTMLVideoElement): Promise<{
      face: { rotation?: { angle: { roll: number; yaw: number; pitch: number } } | null }[];
    }>;
  }
}
