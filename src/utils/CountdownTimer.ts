/** A one-second countdown: each tick lowers the counter; at 0 it stops and runs the completion step. */
export class CountdownTimer {
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly counter: { get(): number; set(n: number): void },
    private readonly onDone: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== null
  }

  /** A countdown already running, or already finished, is not started again. */
  startTimer(): void {
    if (this.timer !== null || this.counter.get() <= 0) return
    this.timer = setInterval(() => this.tick(), 1000)
  }

  cancelTimer(): void {
    if (this.timer === null) return
    clearInterval(this.timer)
    this.timer = null
  }

  private tick(): void {
    this.counter.set(this.counter.get() - 1)
    if (this.counter.get() <= 0) {
      this.cancelTimer()
      this.onDone()
    }
  }
}
