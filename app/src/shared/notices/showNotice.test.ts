import { NoticeStore, noticeTextColor } from './showNotice';

describe('notice queue', () => {
  it.each([
    ['success', '#00FF7F'],
    ['error', '#FF1493'],
    ['info', '#00BFFF'],
    ['default', undefined],
  ] as const)('gives a %s notice the background %s for 4 seconds', (kind, background) => {
    const store = new NoticeStore();
    const notice = store.show('Hola', kind);
    expect(notice).toMatchObject({ text: 'Hola', background, durationMs: 4000 });
  });

  it('takes a colour and a duration of its own', () => {
    const notice = new NoticeStore().show('¡LÍNEA COMPLETADA!', {
      kind: 'info',
      color: '#FFD700',
      durationMs: 3000,
    });
    expect(notice).toMatchObject({ background: '#FFD700', textColor: '#0A0A0A', durationMs: 3000 });
    expect(() => new NoticeStore().show('x', { durationMs: 0 })).toThrow(RangeError);
  });

  it('shows notices one after another, each until it is dismissed', () => {
    const store = new NoticeStore();
    const changes: (string | undefined)[] = [];
    store.subscribe(() => changes.push(store.showing?.text));
    const first = store.show('uno');
    store.show('dos');
    store.show('dos');
    expect(store.showing?.text).toBe('uno');
    store.dismiss(first.id);
    store.dismiss(first.id);
    store.hideCurrent();
    expect(store.showing?.text).toBe('dos');
    store.hideCurrent();
    expect(store.showing).toBeUndefined();
    expect(changes).toEqual(['uno', 'uno', 'uno', 'dos', 'dos', undefined]);
  });

  it('writes dark text on light backgrounds and white on pink', () => {
    expect(noticeTextColor('#00FF7F')).toBe('#0A0A0A');
    expect(noticeTextColor('#FF1493')).toBe('#FFFFFF');
  });
});

describe('the room kept clear of notices', () => {
  it('is the tallest fixed control that asked for it, for as long as it asks', () => {
    const store = new NoticeStore();
    expect(store.clearance).toBe(0);
    const bar = store.keepClear(128);
    const button = store.keepClear(96);
    expect(store.clearance).toBe(128);
    bar();
    expect(store.clearance).toBe(96);
    button();
    expect(store.clearance).toBe(0);
  });
});
