// Records of the system bars, shared by their interface and the browser side.

export interface BarStyle {
  navigationBarColor?: string
  navigationBarDividerColor?: string
  navigationBarIconsDark?: boolean
  statusBarColor?: string
  statusBarIconsDark?: boolean
}
