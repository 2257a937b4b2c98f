// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { ApiException, ApiTooManyRequestsException } from '../../core/services/network_client';
import type { SystemBarStyle } from '../../core/services/system_ui_service';
import { DocumentLifecycle, FakeLifecycle, type Lifecycle } from '../../platform/lifecycle';
import { FakeLinks } from '../../platform/links';
import { AlipayOrderResponse } from '../../shared/models/points_models';
import { ApiResponse } from '../../shared/models/video_models';
import {
  ORDER_FAILED_TEXT,
  VipCenterController,
  type OrderDialogHandle,
  type PaymentChoice,
  type VipCenterDeps,
} from './vip_center_controller';
import { VIP_PLANS, type VipPlan } from './vip_rules';

/**
 * Handed to the controller as `alipayStartAppLink` and repeated in the expected hand-over link
 * below, so both sides follow a change here.
 */
const BASE = 'alipays://platformapi/startapp';
/**
 * The `!` only quiets the compiler: a duration missing from `VIP_PLANS` gives undefined at run
 * time.
 */
const plan = (duration: string): VipPlan => VIP_PLANS.find((p) => p.duration === duration)!;
/**
 * Success follows from the argument being present, not from its content: `order()` is a refused
 * order, while `order('')` is a successful reply whose URL is empty. The failure table relies on
 * that difference.
 */
const order = (payUrl?: string) => new AlipayOrderResponse({ success: payUrl !== undefined, payUrl });
/**
 * A zero timeout fires after the pending promise callbacks, so by then the controller's
 * `closed.then` handler has run.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** A dialog the test can close as the back action would. */
class TestDialog implements OrderDialogHandle {
  /**
   * Counts calls of `close` but not of `back`, which lets a test tell who closed the dialog.
   */
  closedByPage = 0;
  /**
   * Stands before `closed` on purpose: the promise executor runs during field initialisation and
   * fills it. Under standard class field semantics, declaring it after `closed` would reset it to
   * undefined.
   */
  private done!: () => void;
  readonly closed = new Promise<void>((r) => (this.done = r));
  close(): void {
    this.closedByPage++;
    this.done();
  }
  /**
   * Settles `closed` without touching the counter, so the controller learns of it through the
   * promise alone.
   */
  back(): void {
    this.done();
  }
}

/**
 * Builds a controller over fakes. `over` is spread last and so replaces any default dependency;
 * without it the points exchange succeeds, the token is "tok" and the order reply carries a pay
 * URL.
 */
function setup(over: Partial<VipCenterDeps> = {}, dark = false) {
  const links = new FakeLinks();
  const lifecycle = new FakeLifecycle();
  const bars: SystemBarStyle[] = [];
  const deps: VipCenterDeps = {
    openVipByPoints: vi.fn(async () => new ApiResponse({ success: true, code: '200', message: '开通成功' })),
    createAlipayOrder: vi.fn(async () => order('https://pay.test/checkout?order=1&amount=30.00')),
    getToken: vi.fn(async () => 'tok'),
    links,
    lifecycle,
    alipayStartAppLink: BASE,
    paintSystemBars: (s) => bars.push(s),
    now: () => new Date(),
    ...over,
  };
  const successes: string[] = [];
  const failures: string[] = [];
  const dialogs: TestDialog[] = [];
  // Read when the sheet opens, so `answerSheet` has to be called before `showPaymentDialog`. The
  // default stands for a sheet closed without a choice.
  let sheetAnswer: Promise<PaymentChoice | undefined> = Promise.resolve(undefined);
  const c = new VipCenterController(
    deps,
    {
      openPurchaseSheet: () => sheetAnswer,
      // A new dialog per order, kept in opening order: `dialogs[0]` belongs to the first payment
      // of the test.
      openOrderDialog: () => {
        const d = new TestDialog();
        dialogs.push(d);
        return d;
      },
      showSuccess: (t) => successes.push(t),
      showFailure: (t) => failures.push(t),
    },
    () => dark,
  );
  const answerSheet = (p: Promise<PaymentChoice | undefined>) => (sheetAnswer = p);
  return { c, deps, links, lifecycle, bars, successes, failures, dialogs, answerSheet };
}

describe('points exchange', () => {
  it.each<[string, string]>([
    ['周卡', '70'],
    ['月卡', '300'],
    ['季卡', '900'],
    ['年卡', '3600'],
  ])('%s sends openType %s', async (duration, cost) => {
    const { c, deps } = setup();
    await c.handlePointsPayment(plan(duration));
    expect(deps.openVipByPoints).toHaveBeenCalledWith(cost);
  });

  // The cost is looked up by the plan's name alone. This plan keeps the other fields of 年卡, which
  // costs 3600, yet its unknown name falls back to 300, the same cost as 月卡.
  it('sends "300" for a plan of another name', async () => {
    const { c, deps } = setup();
    await c.handlePointsPayment({ ...plan('年卡'), duration: '终身卡' });
    expect(deps.openVipByPoints).toHaveBeenCalledWith('300');
  });

  // A refusal is a reply that resolves with `success: false`, so its message is shown as it came.
  // The prefix is added only where the call rejects, as in the last two rows.
  it.each<[string, () => Promise<ApiResponse>, string[], string[]]>([
    [
      'a granted exchange shows the server message in green',
      async () =>
        new ApiResponse({ success: true, code: '200', message: '开通成功，会员有效期至 2026-04-01' }),
      ['开通成功，会员有效期至 2026-04-01'],
      [],
    ],
    [
      'a refusal shows the server message in red',
      async () => new ApiResponse({ success: false, code: '400', message: '积分不足，当前积分：12' }),
      [],
      ['积分不足，当前积分：12'],
    ],
    [
      'too many requests shows its fixed text after the prefix',
      async () => Promise.reject(new ApiTooManyRequestsException()),
      [],
      ['支付失败: 请求次数过多，请稍后再试'],
    ],
    [
      'an expired login shows the error text after the prefix',
      async () => Promise.reject(new ApiException('登录过期')),
      [],
      ['支付失败: Exception: 登录过期'],
    ],
  ])('%s', async (_why, reply, green, red) => {
    const { c, successes, failures } = setup({ openVipByPoints: vi.fn(reply) });
    await c.handlePointsPayment(plan('周卡'));
    expect([successes, failures]).toEqual([green, red]);
  });

  // The disposed check stands at the start of the exchange only; once the call is under way its
  // reply is reported regardless.
  it('shows the reply even when the page closed while it ran', async () => {
    let answer!: (r: ApiResponse) => void;
    const { c, successes } = setup({
      openVipByPoints: () => new Promise<ApiResponse>((r) => (answer = r)),
    });
    // Not awaited, but it runs synchronously up to the pending call, so `answer` is already
    // assigned when the next lines run.
    const running = c.handlePointsPayment(plan('周卡'));
    c.dispose();
    answer(new ApiResponse({ success: true, code: '200', message: '开通成功' }));
    await running;
    expect(successes).toEqual(['开通成功']);
  });

  // Two identical choices made at once must both reach the server call: there is no busy flag that
  // would swallow the second.
  it('opens no dialog and each choice sends its own exchange', async () => {
    const { c, deps, dialogs } = setup();
    await Promise.all([c.handlePointsPayment(plan('周卡')), c.handlePointsPayment(plan('周卡'))]);
    expect(deps.openVipByPoints).toHaveBeenCalledTimes(2);
    expect(dialogs).toHaveLength(0);
    expect(c.getSnapshot().isOrderDialogShown).toBe(false);
  });
});

describe('payment order', () => {
  // The pay URL has to be encoded as a whole, or its own `&` would split the outer link's query.
  // Here `?order=ab&amount=30.00` travels as `%3Forder%3Dab%26amount%3D30.00`. A successful
  // hand-over leaves the dialog up; going to the background or back closes it later.
  it('sends the plan amount and the token, hands the pay URL over and keeps the dialog', async () => {
    const payUrl = 'https://pay.test/checkout?order=ab&amount=30.00';
    const { c, deps, links, dialogs } = setup({ createAlipayOrder: vi.fn(async () => order(payUrl)) });
    await c.handleAlipayPayment(plan('季卡'));
    expect(deps.createAlipayOrder).toHaveBeenCalledWith('tok', 30);
    expect(links.opened).toEqual([`${BASE}?saId=10000007&qrcode=${encodeURIComponent(payUrl)}`]);
    expect(dialogs[0]!.closedByPage).toBe(0);
    expect(c.getSnapshot().isOrderDialogShown).toBe(true);
  });

  // A missing token does not stop the order: undefined is passed on as the first argument, with
  // the amount 3 taken from the plan's price.
  it('sends the order without a token when none is stored', async () => {
    const { c, deps } = setup({ getToken: vi.fn(async () => undefined) });
    await c.handleAlipayPayment(plan('周卡'));
    expect(deps.createAlipayOrder).toHaveBeenCalledWith(undefined, 3);
  });

  // Every row ends in the same place, with nothing handed over. The empty URL counts as missing
  // because the controller tests it for truthiness, and the price row leaves the working default
  // dependencies in place, so only the price can cause its failure.
  it.each<[string, Partial<VipCenterDeps>, VipPlan]>([
    ['a reply without a pay URL', { createAlipayOrder: vi.fn(async () => order()) }, plan('月卡')],
    ['an empty pay URL', { createAlipayOrder: vi.fn(async () => order('')) }, plan('月卡')],
    [
      'an order call that throws',
      { createAlipayOrder: vi.fn(async () => Promise.reject(new Error('x'))) },
      plan('月卡'),
    ],
    [
      'a token read that throws',
      { getToken: vi.fn(async () => Promise.reject(new Error('x'))) },
      plan('月卡'),
    ],
    ['an unparsable price', {}, { ...plan('月卡'), price: '¥十' }],
  ])('%s closes the dialog and says so in red', async (_why, over, p) => {
    const { c, links, dialogs, failures } = setup(over);
    await c.handleAlipayPayment(p);
    // The dialog opens before the price is parsed, which is why even the unparsable price has one
    // to close.
    expect(dialogs[0]!.closedByPage).toBe(1);
    expect(c.getSnapshot().isOrderDialogShown).toBe(false);
    expect(failures).toEqual([ORDER_FAILED_TEXT]);
    expect(links.opened).toEqual([]);
  });

  it('an unparsable price asks for no order', async () => {
    const { c, deps } = setup();
    await c.handleAlipayPayment({ ...plan('月卡'), price: '¥' });
    expect(deps.createAlipayOrder).not.toHaveBeenCalled();
  });

  // The controller waits for `links.open` but does not look at its answer, so false still counts
  // as handed over: no message, and the dialog stays.
  it('a link nothing takes keeps the dialog for the user to close', async () => {
    const { c, links, dialogs, failures } = setup();
    links.result = false;
    await c.handleAlipayPayment(plan('周卡'));
    expect(dialogs[0]!.closedByPage).toBe(0);
    expect(failures).toEqual([]);
  });

  it('a dialog closed by back is not closed again, but a later failure is still told', async () => {
    let answer!: (r: AlipayOrderResponse) => void;
    const { c, dialogs, failures } = setup({
      createAlipayOrder: () => new Promise<AlipayOrderResponse>((r) => (answer = r)),
    });
    // The dialog opens before the first await, so `dialogs[0]` exists as soon as this call returns
    // its promise.
    const running = c.handleAlipayPayment(plan('周卡'));
    dialogs[0]!.back();
    // Needed twice over: it lets the controller notice the closed dialog, and it lets the token
    // read finish so that the order call has assigned `answer`.
    await flush();
    expect(c.getSnapshot().isOrderDialogShown).toBe(false);
    answer(order());
    await running;
    // The controller has already dropped its reference to this dialog, so the failure path skips
    // closing it and goes straight to the message.
    expect(dialogs[0]!.closedByPage).toBe(0);
    expect(failures).toEqual([ORDER_FAILED_TEXT]);
  });
});

describe('progress dialog and the app going to the background', () => {
  // In the second row the first pause clears `isOrderDialogShown`, so `closeDialog` returns early
  // on the second pause and the count stays at 1.
  it.each<[string, ('paused' | 'resumed')[], number]>([
    ['the Alipay app comes to the front', ['paused'], 1],
    ['back from the background twice', ['paused', 'resumed', 'paused'], 1],
  ])('%s: the dialog is closed %i time(s)', async (_why, states, closes) => {
    const { c, lifecycle, dialogs } = setup();
    await c.handleAlipayPayment(plan('周卡'));
    for (const s of states) lifecycle.setState(s);
    expect(dialogs[0]!.closedByPage).toBe(closes);
    expect(c.getSnapshot().isOrderDialogShown).toBe(false);
  });

  it('a pause after back closed the dialog closes nothing', async () => {
    const { c, lifecycle, dialogs } = setup();
    await c.handleAlipayPayment(plan('周卡'));
    dialogs[0]!.back();
    // Without this wait the controller would still hold the dialog when the pause arrives and
    // would call `close` on it.
    await flush();
    lifecycle.setState('paused');
    expect(dialogs[0]!.closedByPage).toBe(0);
  });

  it('a pause without a dialog does nothing, and a closed page stops listening', async () => {
    const { c, lifecycle } = setup();
    lifecycle.setState('paused');
    expect(c.getSnapshot().isOrderDialogShown).toBe(false);
    c.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });

  type DocEvent = [string, (doc: Document) => void, boolean];
  // An own property on the document shadows the inherited `visibilityState` getter. It must be
  // configurable, or the reset at the end of the test could not redefine it.
  const hide = (doc: Document) => {
    Object.defineProperty(doc, 'visibilityState', { value: 'hidden', configurable: true });
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  // Only a document that is really hidden may close the dialog. Losing focus is not enough, and
  // neither is the visibility event by itself: the state is what decides.
  it.each<DocEvent>([
    ['the page hidden (another app in front)', hide, true],
    ['the window losing focus only', () => window.dispatchEvent(new Event('blur')), false],
    ['focus moving out of the page only', (doc) => doc.dispatchEvent(new Event('focusout')), false],
    [
      'a visibility event while still visible',
      (doc) => doc.dispatchEvent(new Event('visibilitychange')),
      false,
    ],
  ])('in the browser, %s closes the dialog: %s', async (_why, act, closes) => {
    const lifecycle: Lifecycle = new DocumentLifecycle(() => document);
    const { c, dialogs } = setup({ lifecycle });
    // The document is shared by the tests of this file. Without this cleanup the controller would
    // go on listening to it, and the last row would find the page still hidden from the first.
    try {
      await c.handleAlipayPayment(plan('周卡'));
      act(document);
      expect(dialogs[0]!.closedByPage).toBe(closes ? 1 : 0);
      expect(c.getSnapshot().isOrderDialogShown).toBe(!closes);
    } finally {
      c.dispose();
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
  });
});

describe('purchase sheet', () => {
  it.each<[string, boolean, string]>([
    ['light', false, '#EFF4FE'],
    ['dark', true, '#121212'],
  ])(
    'in the %s look paints the sheet colour, then the page colour however it closes',
    async (_l, dark, page) => {
      const { c, bars, answerSheet } = setup({}, dark);
      answerSheet(Promise.resolve(undefined));
      await c.showPaymentDialog(plan('周卡'));
      // Exactly two paints in this order: sheet colour before the sheet opens, page colour once
      // its promise settles. In the light look that is #FFFFFF, then #EFF4FE.
      expect(bars.map((b) => b.navigationBarColor)).toEqual([dark ? '#2A2A3E' : '#FFFFFF', page]);
      expect(bars.every((b) => b.statusBarIconsDark === !dark)).toBe(true);
    },
  );

  // The second column names the dependency the choice must reach, so the test can look up its mock
  // by key.
  it.each<[PaymentChoice, 'openVipByPoints' | 'createAlipayOrder']>([
    ['points', 'openVipByPoints'],
    ['alipay', 'createAlipayOrder'],
  ])('choosing %s starts %s after the sheet closed', async (choice, op) => {
    const { c, deps, bars, answerSheet } = setup();
    answerSheet(Promise.resolve(choice));
    await c.showPaymentDialog(plan('周卡'));
    expect(deps[op]).toHaveBeenCalledTimes(1);
    // The payments paint nothing themselves, so the last recorded style is the one restored when
    // the sheet closed.
    expect(bars.at(-1)?.navigationBarColor).toBe('#EFF4FE');
  });

  it('a closed page opens no sheet', async () => {
    const { c, bars } = setup();
    c.dispose();
    await c.showPaymentDialog(plan('周卡'));
    // The sheet colour is painted just before the sheet opens, so an empty list shows the call
    // returned ahead of both.
    expect(bars).toEqual([]);
  });
});
