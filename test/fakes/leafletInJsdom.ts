// What Leaflet needs of a page that jsdom lacks, set before Leaflet reads it as it loads: an
// SVG renderer (Leaflet looks for `createSVGRect`, and without it draws on a canvas jsdom has
// no context for), element sizes the test sets (jsdom lays nothing out), and a ResizeObserver
// the test triggers.

let size = { width: 0, height: 0 };
const observers = new Set<() => void>();

Object.assign(SVGSVGElement.prototype, { createSVGRect: () => ({}) });
for (const [property, of] of [
  ['clientWidth', 'width'],
  ['clientHeight', 'height'],
] as const) {
  Object.defineProperty(HTMLElement.prototype, property, {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('leaflet-container') ? size[of] : 0;
    },
  });
}
Object.assign(globalThis, {
  ResizeObserver: class {
    private readonly report: () => void;
    constructor(callback: (entries: []) => void) {
      this.report = () => callback([]);
    }
    observe() {
      observers.add(this.report);
    }
    unobserve() {
      observers.delete(this.report);
    }
    disconnect() {
      observers.delete(this.report);
    }
  },
});

/** Gives every map this size, as the browser's layout would, and tells the observers. */
export function layOutMaps(width: number, height: number): void {
  size = { width, height };
  for (const report of observers) report();
}
