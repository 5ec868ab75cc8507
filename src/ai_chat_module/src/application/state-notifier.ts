import { Store } from '../../../platform/store';

/** A notifier of the provider container: one state value that its users replace, never change. */
export class StateNotifier<S> extends Store<S> {
  constructor(initial: S) {
    super(initial);
  }

  override setState(next: S | ((previous: S) => S)): void {
    super.setState(next);
  }
}
