// Interface of the messaging-app SDK the pages call. The browser stand-in behind it is being built;
// these signatures are fixed.
export interface WxResponse {
  /** "auth" | "pay" | "share" | "launchMiniProgram" | "showMessage" | ... */
  type: string
  errCode: number
  [key: string]: unknown
}

export const WeChatSdk = {
  async register(_appId: string, _universalLink: string): Promise<boolean> {
    return true
  },
  async isInstalled(): Promise<boolean> {
    return true
  },
  async launchMiniProgram(_options: { username: string; path?: string }): Promise<boolean> {
    return true
  },
}
