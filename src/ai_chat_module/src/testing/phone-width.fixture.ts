/** A page as wide as a phone: the mobile layout, whose menu sheet lists the assistants. */
export class PhoneWidthObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    this.callback([{ contentRect: { width: 400 } } as ResizeObserverEntry], this);
  }
  unobserve() {}
  disconnect() {}
}
