/** Countdown texts: [days, hours, minutes, seconds], each at least two digits. */
export const TimerUtil = {
  constructTime(seconds: number): [string, string, string, string] {
    const s = Math.trunc(seconds)
    const hoursTotal = Math.trunc(s / 3600)
    const days = Math.trunc(hoursTotal / 24)
    const hours = hoursTotal % 24
    const minutes = Math.trunc((s % 3600) / 60)
    return [TimerUtil.formatTime(days), TimerUtil.formatTime(hours), TimerUtil.formatTime(minutes), TimerUtil.formatTime(s % 60)]
  },

  formatTime(n: number): string {
    return n > 9 ? String(n) : `0${n}`
  },
}
