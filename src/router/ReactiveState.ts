import { reactive } from 'vue'

/**
 * A state that is reactive from its constructor on: `new` gives the reactive proxy the view reads, and
 * the constructors of subclasses already run on it. So a closure a constructor makes (a loader's
 * `onPage`, a timer's setter, a panel's host) writes where the view reads; there is no raw object to
 * hold on to. Plumbing (timers, controllers, subscriptions) stays raw by `markRaw`.
 */
export class ReactiveState {
  constructor() {
    return reactive(this) as this
  }
}
