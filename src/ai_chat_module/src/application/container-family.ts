// Families of objects that need their provider container itself (use cases that read and change
// several notifiers): one object per container and key, made on first use, gone with the container.
import type { ProviderContainer } from './container';

export type { ProviderContainer };

export function containerFamily<K, V>(
  make: (container: ProviderContainer, key: K) => V,
): (container: ProviderContainer, key: K) => V {
  const byContainer = new WeakMap<ProviderContainer, Map<K, V>>();
  return (container, key) => {
    let members = byContainer.get(container);
    if (members === undefined) {
      members = new Map();
      byContainer.set(container, members);
    }
    let member = members.get(key);
    if (member === undefined) {
      member = make(container, key);
      members.set(key, member);
    }
    return member;
  };
}
