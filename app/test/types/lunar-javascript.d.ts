// The part of the lunar calendar package the tests compare the screen's calendar table with.
declare module 'lunar-javascript' {
  export interface Lunar {
    getDayInChinese(): string
    getMonthInChinese(): string
    getFestivals(): string[]
    getJieQi(): string
  }
  export interface Solar {
    getLunar(): Lunar
  }
  export const Solar: {
    fromYmd(year: number, month: number, day: number): Solar
    fromDate(date: Date): Solar
  }
}
