import type { OperationClock } from "./idempotent-operation";

/** A clock for the operation engine's tests: time moves only when a run waits, or when a step moves it. */
export class TestClock implements OperationClock {
  time = 1_000_000;
  readonly waits: number[] = [];
  onWait: (() => void) | null = null;
  now = () => this.time;
  wait = async (ms: number) => {
    this.waits.push(ms);
    this.onWait?.();
    this.time += ms;
  };
}
