import { DARK_BARS, LIGHT_BARS, type SystemBarStyle } from '../../core/services/system_ui_service';
import type { Lifecycle } from '../../platform/lifecycle';
import type { Links } from '../../platform/links';
import type { AlipayOrderResponse } from '../../shared/models/points_models';
import type { ApiResponse } from '../../shared/models/video_models';
import { errorText, SnapshotStore } from '../../shared/widgets/snapshot_store';
import { alipayHandOverLink, orderAmountOf, pointsCostOf, type VipPlan } from './vip_rules';
import { UnifiedColors } from '../../core/constants/unified_colors';

export const POINTS_FAILED_PREFIX = '支付失败: ';
export const ORDER_FAILED_TEXT = '创建支付订单失败，请稍后重试';

/** What the VIP centre needs of the app; tests hand in fakes. */
export interface VipCenterDeps {
  openVipByPoints(openType: string): Promise<ApiResponse>;
  createAlipayOrder(token: string | undefined, amount: number): Promise<AlipayOrderResponse>;
  getToken(): Promise<string | undefined>;
  links: Links;
  lifecycle: Lifecycle;
  /** Base of Alipay's start-app link, a build setting. */
  alipayStartAppLink: string;
  paintSystemBars(style: SystemBarStyle): void;
  now(): Date;
}

export type PaymentChoice = 'points' | 'alipay';

export interface OrderDialogHandle {
  close(): void;
  /** Settles however the dialog closed: by `close`, by back, or by the page going. */
  readonly closed: Promise<unknown>;
}

/** The screen side of the purchase: sheet, progress dialog and messages. */
export interface VipCenterUi {
  /** Answers the chosen way to pay, or `undefined` when the sheet closed without a choice. */
  openPurchaseSheet(plan: VipPlan): Promise<PaymentChoice | undefined>;
  openOrderDialog(): OrderDialogHandle;
  showSuccess(text: string): void;
  showFailure(text: string): void;
}

export interface VipCenterState {
  isOrderDialogShown: boolean;
}

export const sheetColor = (dark: boolean) => UnifiedColors.cardBackground(dark);

/** Bar style while the sheet is up: its colour under it, icons after the look. */
export function sheetBarStyle(dark: boolean): SystemBarStyle {
  return { ...(dark ? DARK_BARS : LIGHT_BARS), navigationBarColor: sheetColor(dark) };
}

/** The page's own bar style, put back whenever the sheet closes. */
export function pageBarStyle(dark: boolean): SystemBarStyle {
  return dark ? DARK_BARS : LIGHT_BARS;
}

/**
 * The purchase of the VIP centre. The page never re-reads the account: whoever opened it does
 * so when it closes.
 */
export class VipCenterController extends SnapshotStore<VipCenterState> {
  private dialog: OrderDialogHandle | undefined;
  private stopLifecycle: (() => void) | undefined;

  constructor(
    private readonly deps: VipCenterDeps,
    private readonly ui: VipCenterUi,
    private readonly isDarkMode: () => boolean,
  ) {
    super({ isOrderDialogShown: false });
    this.attach();
  }

  /** Listens for the app going to the background while the page is shown. */
  protected override onAttach(): void {
    this.stopLifecycle ??= this.deps.lifecycle.onChange((state) => {
      // the Alipay app has come to the front; a mere loss of focus keeps the dialog
      if (state === 'paused') this.closeDialog();
    });
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  protected override onDispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  private paint(style: SystemBarStyle): void {
    try {
      this.deps.paintSystemBars(style);
    } catch {
      // the bar colour is cosmetic
    }
  }

  restoreSystemUIStyle(): void {
    this.paint(pageBarStyle(this.isDarkMode()));
  }

  /** The purchase sheet of one plan; the chosen way to pay starts once it has closed. */
  async showPaymentDialog(plan: VipPlan): Promise<void> {
    if (this.disposed) return;
    this.paint(sheetBarStyle(this.isDarkMode()));
    let choice: PaymentChoice | undefined;
    try {
      choice = await this.ui.openPurchaseSheet(plan);
    } finally {
      this.restoreSystemUIStyle();
    }
    if (choice === 'points') await this.handlePointsPayment(plan);
    else if (choice === 'alipay') await this.handleAlipayPayment(plan);
  }

  /** No confirmation and no busy state: each choice sends its own exchange. */
  async handlePointsPayment(plan: VipPlan): Promise<void> {
    if (this.disposed) return;
    // the messages go to the app-wide snack bars, so they show even if the page has closed
    const { ui } = this;
    try {
      const reply = await this.deps.openVipByPoints(pointsCostOf(plan.duration));
      if (reply.success) ui.showSuccess(reply.message);
      else ui.showFailure(reply.message);
    } catch (e) {
      ui.showFailure(POINTS_FAILED_PREFIX + errorText(e));
    }
  }

  async handleAlipayPayment(plan: VipPlan): Promise<void> {
    if (this.disposed) return;
    const dialog = this.ui.openOrderDialog();
    this.dialog = dialog;
    this.set({ isOrderDialogShown: true });
    void dialog.closed.then(() => {
      if (this.dialog !== dialog) return;
      this.dialog = undefined;
      if (!this.disposed) this.set({ isOrderDialogShown: false });
    });
    let handedOver = false;
    try {
      const amount = orderAmountOf(plan.price);
      if (amount !== null) {
        const token = await this.deps.getToken();
        const reply = await this.deps.createAlipayOrder(token, amount);
        if (reply.success && reply.payUrl) {
          const link = alipayHandOverLink(this.deps.alipayStartAppLink, reply.payUrl);
          await this.deps.links.open(link);
          handedOver = true;
        }
      }
    } catch {
      handedOver = false;
    }
    if (handedOver) return;
    if (this.dialog === dialog) this.closeDialog();
    if (!this.disposed) this.ui.showFailure(ORDER_FAILED_TEXT);
  }

  closeDialog(): void {
    if (this.disposed || !this.state.isOrderDialogShown) return;
    const dialog = this.dialog;
    this.dialog = undefined;
    this.set({ isOrderDialogShown: false });
    dialog?.close();
  }
}
