import { PageStack } from './PageStack'

/** The root of the app: owns the one route observer that pages subscribe to. */
export const MyApp = {
  get routeObserver() {
    return PageStack.observer
  },
}
