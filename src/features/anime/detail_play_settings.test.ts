/*
 * Runs the detail page's controller against a fake kit and checks what reaches the player, the
 * stored switches and the page state. The cases cover route names, the wait for the account
 * record, the Anime4K switch and route swaps. A case usually sets the user and the fakes first,
 * since loading begins with attach(), and then performs one action on the settled page. Fakes
 * changed after loading affect only that action, which is how a swap's stream is told apart from
 * the first one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../shared/models/video_models';
import { ANIME4K_UNAVAILABLE, DetailPageController } from './detail_page_controller';
import { detailReply, flush, makeKit, urlOk, vipUser, type Kit } from './detail_test_kit';
import { ANIME4K_ENABLED_KEY, FAST_CACHE_ENABLED_KEY } from './play_settings';
import { isVipRoute, routeStatus } from './route_switch';

/**
 * The user and the shader fakes must be on the kit before this is called, because attach() starts
 * the loading. The flush lets that work settle, so a test acts on a page that is no longer
 * changing.
 */
async function loaded(kit: Kit): Promise<DetailPageController> {
  const ctl = new DetailPageController(kit.deps);
  ctl.attach();
  await flush(60);
  return ctl;
}

// One case below turns on fake timers and does not turn them off itself. Without this reset the
// stopped clock would carry over into the cases that follow.
afterEach(() => vi.useRealTimers());

describe('route status', () => {
  // Status and VIP are judged separately: '我的Spare线' gets status '1', the value of an unknown
  // route, yet counts as VIP. Matching respects case, so '官方(China)' gives '2' while '备用(china)'
  // falls back to '1'.
  it.each([
    ['官方(Global)', '1', false],
    ['官方(China)', '2', true],
    ['官方(Spare)', '3', true],
    ['备用(china)', '1', false], // case as written
    ['我的Spare线', '1', true],
    ['其他', '1', false],
  ])('%s → status %s, VIP %s', (route, status, vip) => {
    expect(routeStatus(route)).toBe(status);
    expect(isVipRoute(route)).toBe(vip);
  });
});

describe('page start', () => {
  it('waits for the account record before resetting a VIP’s stored switches', async () => {
    const kit = makeKit();
    await kit.prefs.setBool(ANIME4K_ENABLED_KEY, true);
    await kit.prefs.setBool(FAST_CACHE_ENABLED_KEY, true);
    const listeners: (() => void)[] = [];
    // Keeps the callbacks in an array so that the test decides when the account change is
    // announced. The void drops the number push returns.
    kit.deps.auth.addListener = (fn) => void listeners.push(fn);
    kit.auth.userInfo = undefined; // the account fetch is slow
    const ctl = new DetailPageController(kit.deps);
    ctl.attach();
    await flush(60);
    // With no user yet, the page shows the switch off but the stored value must stay true. Writing
    // the shown state back at this point would lose a VIP's choice.
    expect(await kit.prefs.getBool(ANIME4K_ENABLED_KEY)).toBe(true);
    expect(ctl.state.anime4kEnabled).toBe(false);
    // The record is put in place before the callbacks run, so a listener that reads the account
    // finds the VIP user.
    kit.auth.userInfo = vipUser(true);
    listeners.forEach((fn) => fn());
    await flush(60);
    expect(ctl.state).toMatchObject({ anime4kEnabled: true, fastCacheEnabled: true });
    expect(await kit.prefs.getBool(FAST_CACHE_ENABLED_KEY)).toBe(true);
  });
});

describe('the Anime4K switch', () => {
  it('on with shaders puts the chain on the playing video; off takes it off', async () => {
    const kit = makeKit();
    kit.auth.userInfo = vipUser(true);
    const ctl = await loaded(kit);
    kit.engine.calls.length = 0;
    // The argument is not the wanted state: the same call with false turns the switch on here and
    // off a few lines below.
    await ctl.toggleAnime4K(false);
    expect(ctl.state.anime4kEnabled).toBe(true);
    expect(await kit.prefs.getBool(ANIME4K_ENABLED_KEY)).toBe(true);
    expect(kit.engine.properties.get('glsl-shaders')).toBe('/anime4k/a.glsl:/anime4k/b.glsl');
    await ctl.toggleAnime4K(false);
    expect(kit.engine.properties.get('glsl-shaders')).toBe('');
    expect(await kit.prefs.getBool(ANIME4K_ENABLED_KEY)).toBe(false);
  });

  it('on then off at once: the player ends with no chain, as the switch says', async () => {
    const kit = makeKit();
    kit.auth.userInfo = vipUser(true);
    const ctl = await loaded(kit);
    // Neither call is awaited before the other starts, so the work of turning on overlaps with
    // that of turning off. The extra flush after Promise.all lets anything still pending reach the
    // player before the check.
    const on = ctl.toggleAnime4K(false);
    const off = ctl.toggleAnime4K(false);
    await Promise.all([on, off]);
    await flush();
    expect(ctl.state.anime4kEnabled).toBe(false);
    // A property that was never set passes as well as a cleared one, since either way no chain is
    // left.
    expect(kit.engine.properties.get('glsl-shaders') ?? '').toBe('');
  });

  it.each([
    ['no shader bundled', { isAnime4KAvailable: async () => false }],
    ['every file 100 bytes or less', { size: async () => 100 }],
  ])('%s: the switch goes back off, nothing stored on, the page says why', async (_why, shaders) => {
    const kit = makeKit();
    kit.auth.userInfo = vipUser(true);
    // Overrides a single method and leaves the kit's other shader fakes in place. The 100-byte row
    // sits right on the limit, so a file of exactly 100 bytes counts as unusable.
    Object.assign(kit.deps.shaders, shaders);
    const ctl = await loaded(kit);
    await ctl.toggleAnime4K(false);
    expect(ctl.state.anime4kEnabled).toBe(false);
    expect(await kit.prefs.getBool(ANIME4K_ENABLED_KEY)).toBe(false);
    expect(ctl.state.notice?.text).toBe(ANIME4K_UNAVAILABLE);
    // no shader on the player, whatever the picture steps did
    expect(kit.engine.properties.get('glsl-shaders') ?? '').toBe('');
  });
});

describe('route switching', () => {
  it.each([
    ['playing', true],
    ['paused', false],
  ])('a swap while %s keeps the position and the state', async (_why, playing) => {
    const kit = makeKit(detailReply({ watchProgress: '' }));
    kit.auth.userInfo = vipUser(true);
    // The first stream's address is built from the video id. The mock is replaced after loading,
    // so an open call for 'new-a' can only come from the swap.
    kit.api.getVideoUrl.mockImplementation(async (id: string) => urlOk(`u-${id}`));
    const ctl = await loaded(kit);
    kit.engine.script({ position: 200_000, playing });
    kit.engine.durations.set('new-a', 600_000);
    kit.api.getVideoUrl.mockImplementation(async () => urlOk('new-a'));
    // Loading may already have saved records, so the check compares with this count and not with
    // zero.
    const records = kit.records.length;
    expect(await ctl.selectRoute('官方(China)')).toEqual({ kind: 'switched', route: '官方(China)' });
    expect(kit.api.updateUserInfo).toHaveBeenCalledWith({ status: '2' });
    expect(kit.engine.state).toMatchObject({ position: 200_000, playing });
    expect(kit.engine.calls.find((c) => c.name === 'open' && c.args[0] === 'new-a')).toBeTruthy();
    expect(ctl.state.selectedRoute).toBe('官方(China)');
    expect(kit.records.length).toBe(records); // the swap saves no record
  });

  it('a new stream with no duration within 5 s starts from the beginning', async () => {
    const kit = makeKit();
    kit.auth.userInfo = vipUser(true);
    const ctl = await loaded(kit);
    kit.engine.script({ position: 200_000, playing: true });
    // This test gives the stream no entry in the engine's durations, so the wait for a duration
    // has to run out.
    kit.api.getVideoUrl.mockImplementation(async () => urlOk('no-duration'));
    // The clock is faked only once the page has loaded. The swap's promise is awaited after the
    // clock has moved 5100 ms, just past the 5 s limit; awaiting it first would hang, as nothing
    // would advance the time.
    vi.useFakeTimers();
    const done = ctl.selectRoute('官方(Global)');
    await vi.advanceTimersByTimeAsync(5100);
    await done;
    // The call log is not emptied after loading, so this also requires that loading itself did no
    // seek.
    expect(kit.engine.calls.some((c) => c.name === 'seek')).toBe(false);
  });

  it.each([
    ['a VIP route for a user who is not VIP', false, undefined, { kind: 'vipOnly' }],
    [
      'a refusal keeps the old route',
      true,
      new ApiResponse({ success: false, code: '403', message: '无权限' }),
      { kind: 'refused', message: '无权限' },
    ],
  ] as const)('%s', async (_why, vip, reply, outcome) => {
    const kit = makeKit();
    kit.auth.userInfo = vipUser(vip);
    // The refusal is queued for one call only and is set before loading, so it reaches selectRoute
    // only as long as loading does not call updateUserInfo.
    if (reply) kit.api.updateUserInfo.mockResolvedValueOnce(reply);
    const ctl = await loaded(kit);
    expect(await ctl.selectRoute('官方(China)')).toEqual(outcome);
    expect(ctl.state.selectedRoute).toBe('官方(Global)');
  });
});
