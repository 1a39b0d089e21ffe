// The bridge's set-up entry: what the app hands the bridge at start, without loading the player,
// the downloader or their browser side (the main entry installs those when a page first loads it).
export { configurePolyv, type PolyvPlatform, type PolyvSetup, type ControlRegistrar } from './src/PolyvHost'
