/*
 * Runs one scenario through the shared EventBus: two listeners on one event and one on another,
 * stopped at different moments. Everything heard goes into a single list, so order, misdelivery
 * and missed calls all show up in one comparison.
 */
import { EventBus } from './eventBus';

describe('the app-wide event channel', () => {
  it('tells each listener of its own event, in order, and no one after they stop', () => {
    const heard: string[] = [];
    const stopFirst = EventBus.on('EventBusName', (name) => {
      heard.push(`first ${name}`);
      // Stopping while being told must not make the next listener miss this one.
      stopFirst();
    });
    const stopSecond = EventBus.on('EventBusName', (name) => heard.push(`second ${name}`));
    const stopEmail = EventBus.on('EventBusEmail', (email) => heard.push(`email ${email}`));
    expect(EventBus.listenerCount('EventBusName')).toBe(2);

    EventBus.emit('EventBusName', ' An ');
    EventBus.emit('EventBusName', 'Bình');
    stopSecond();
    // Both name listeners have stopped by now, so 'Chi' must be absent from the list.
    EventBus.emit('EventBusName', 'Chi');
    EventBus.emit('EventBusEmail', 'an@mail.vn');
    stopEmail();

    expect(heard).toEqual(['first  An ', 'second  An ', 'second Bình', 'email an@mail.vn']);
    // The bus outlives the test, so leftover listeners would leak into later ones.
    expect([
      EventBus.listenerCount('EventBusName'),
      EventBus.listenerCount('EventBusEmail'),
    ]).toEqual([0, 0]);
  });
});
