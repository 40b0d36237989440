// The writes of the merchant screens: redeem, order, review, rating, favourite and claim (and the help chat).
// Each reads its reply by the same rules (merchantRules.classifyReply) and reports in the string table's
// texts through the dialog that started it (its alert overlay, the session-expired alert): that is why they
// sit beside the merchant screens and not in actions/, which know no texts and no dialogs. The screens'
// hooks (useCompanyDialogs, useOfferDialog) call them and move their dialogs by the result.
import type { Company } from '../../api/records';
import type { ServiceApi } from '../../api/ServiceApi';
import { config } from '../../app/config';
import type { Strings } from '../../app/strings';
import { showAlertDialog } from '../../platform/alertDialog';
import { debugLog } from '../../platform/debugLog';
import { openMessengerChat } from '../../platform/linking';
import type { AppLang } from '../../store/stateTypes';
import { isOffline, lostConnection } from '../../actions/service';
import { failureText } from '../connected/sendFailure';
import {
  classifyReply,
  MISSING_MOBILE,
  orderMessage,
  textOf,
  type ReplyOutcome,
  type SelectedVoucher,
} from './merchantRules';
import { attemptKey } from './redeemAttempt';
import { receiptOf, type RedemptionReceipt } from './redemptionReceipt';

export type MerchantApi = Pick<
  ServiceApi,
  'redeem' | 'setOrder' | 'sendFeedback' | 'setRating' | 'setFavorite' | 'setOffer'
>;

/** How a flow talks to its dialog: the alert overlay inside it and the session-expired alert. */
export interface DialogUi {
  /**
   * Shows the overlay with a message; confirming runs `action` (closing the overlay when none is given).
   * `closed` runs once the overlay has gone from the screen, however it was closed.
   */
  showAlert(message: string, action?: () => void, closed?: () => void): void;
  hideAlert(): void;
  /** Shows `Relogin`; confirming it signs the subscriber out. */
  sessionExpired(): void;
}

type Lang = AppLang['lang'];

/** Reports an outcome that is not a success; true when it was one. `refused` runs after a refusal's alert. */
function report(outcome: ReplyOutcome, strings: Strings, ui: DialogUi, refused?: () => void): boolean {
  switch (outcome.kind) {
    case 'ok':
      return true;
    case 'unauthorized':
      ui.sessionExpired();
      return false;
    case 'error':
      // An error without a message would give an empty alert: the general text says at least something.
      ui.showAlert(outcome.message !== '' ? outcome.message : strings.general_error, undefined, refused);
      return false;
    case 'failed':
      ui.showAlert(outcome.offline === true ? strings.network_error : strings.general_error);
      return false;
  }
}

/** A request's reply, or what made it fail (no reply in time, no connection, a body that is not JSON). */
type Sent = { ok: true; reply: unknown } | { ok: false; error: unknown };

async function send(request: () => Promise<unknown>): Promise<Sent> {
  try {
    return { ok: true, reply: await request() };
  } catch (error) {
    debugLog('err', error);
    return { ok: false, error };
  }
}

function outcomeOf(sent: Sent, options?: Parameters<typeof classifyReply>[1]): ReplyOutcome {
  if (!sent.ok) return { kind: 'failed', offline: lostConnection(sent.error) };
  debugLog('response', sent.reply);
  return classifyReply(sent.reply, options);
}

/** The messenger could not be opened. */
export function showNoMessenger(strings: Strings): void {
  showAlertDialog(strings.no_whatsapp, undefined, [{ text: strings.OK, style: 'cancel' }], {
    cancelable: true,
  });
}

export interface RedeemArgs {
  api: Pick<MerchantApi, 'redeem'>;
  companyId: number | string;
  voucher: SelectedVoucher;
  code: string;
  lang: Lang;
  strings: Strings;
  /** My Offers: a `message` "Server Error" is an error. */
  serverErrorMessage?: boolean;
  /**
   * Runs once the alert of a refused or missing PIN has closed: the entry starts again, empty, at the first
   * cell. (After a failed request the typed PIN stays, to be sent again.)
   */
  onRefused?: () => void;
}

/**
 * Sends the PIN typed for a voucher. Resolves the service's receipt when it accepted it (empty from a
 * service that sends none), null otherwise.
 */
export async function redeemVoucher(args: RedeemArgs, ui: DialogUi): Promise<RedemptionReceipt | null> {
  const { api, companyId, voucher, code, lang, strings } = args;
  if (code === '') {
    ui.showAlert(strings.Missing_Pin_Msg, undefined, args.onRefused);
    return null;
  }
  if (voucher.id === undefined) return null;
  const voucherId = voucher.id;
  const key = attemptKey(voucherId, code);
  const sent = await send(() => api.redeem(companyId, voucherId, code, lang, key));
  const ok = report(
    outcomeOf(sent, { serverErrorMessage: args.serverErrorMessage }),
    strings,
    ui,
    args.onRefused,
  );
  return ok && sent.ok ? receiptOf(sent.reply) : null;
}

export interface OrderArgs {
  api: Pick<MerchantApi, 'setOrder'>;
  company: Pick<Company, 'id' | 'whatsapp'>;
  voucher: SelectedVoucher;
  coupon: string | undefined;
  lang: Lang;
  strings: Strings;
}

export type OrderResult = 'offline' | 'no-number' | 'no-messenger' | 'ordered' | 'not-recorded';

/**
 * Opens the messenger on a chat with the merchant and, once it opened, records the order.
 * `onOrdered` runs when the service took the order (the details dialog closes).
 */
export async function sendWhatsApp(
  args: OrderArgs,
  ui: DialogUi,
  onOrdered: () => void,
): Promise<OrderResult> {
  const { api, company, voucher, coupon, lang, strings } = args;
  debugLog('whatsapp', company.whatsapp);
  const message = orderMessage(voucher, coupon, strings.nuvola_code);
  const phone = textOf(company.whatsapp).trim();
  // An order that the service cannot record is no order: offline, say so before the chat opens.
  if (isOffline()) {
    ui.showAlert(strings.network_error);
    return 'offline';
  }
  if (phone === '') {
    showAlertDialog(MISSING_MOBILE);
    return 'no-number';
  }
  const opened = await openMessengerChat(message, phone);
  if (!opened) {
    showNoMessenger(strings);
    return 'no-messenger';
  }
  if (voucher.id === undefined) return 'not-recorded';
  const voucherId = voucher.id;
  const sent = await send(() => api.setOrder(company.id, voucherId, '0', '0', '0', lang));
  const ok = report(outcomeOf(sent), strings, ui);
  if (!ok) return 'not-recorded';
  onOrdered();
  return 'ordered';
}

/** The help row: a messenger chat with support about this voucher. */
export async function openHelpChat(message: string, strings: Strings): Promise<boolean> {
  const opened = await openMessengerChat(message, `+${config.supportMessengerNumber}`);
  if (!opened) showNoMessenger(strings);
  return opened;
}

export interface FeedbackArgs {
  api: Pick<MerchantApi, 'sendFeedback'>;
  companyId: number | string;
  feedback: string;
  lang: Lang;
  strings: Strings;
}

/** Sends a review. Resolves true when the service took it; an empty text sends nothing. */
export async function submitFeedback(args: FeedbackArgs, ui: DialogUi): Promise<boolean> {
  const { api, companyId, feedback, lang, strings } = args;
  if (feedback === '') return false;
  const sent = await send(() => api.sendFeedback(companyId, feedback, lang));
  return report(outcomeOf(sent), strings, ui);
}

/**
 * Sends a rating. Resolves true when any reply arrived (its content is not examined); when none did,
 * says so in an alert dialog (the rating box is on the page, outside the dialogs) and resolves false.
 */
export async function sendRating(
  api: Pick<MerchantApi, 'setRating'>,
  companyId: number | string,
  rating: number,
  strings: Strings,
): Promise<boolean> {
  const sent = await send(() => api.setRating({ id: companyId } as Pick<Company, 'id'>, rating));
  if (!sent.ok) showAlertDialog(failureText(sent.error, strings));
  return sent.ok;
}

/**
 * Flips the favourite on the service; the reply is not examined. Resolves false, after saying so in an
 * alert dialog, when no reply came: the flip did not happen.
 */
export async function sendFavourite(
  api: Pick<MerchantApi, 'setFavorite'>,
  companyId: number | string,
  strings: Strings,
): Promise<boolean> {
  const sent = await send(() => api.setFavorite(companyId));
  if (!sent.ok) showAlertDialog(failureText(sent.error, strings));
  return sent.ok;
}

/**
 * Claims an offer that needs no PIN. The reply is not examined; when none came the claim was not made,
 * and the dialog's alert says so. Resolves whether a reply came.
 */
export async function sendClaim(
  api: Pick<MerchantApi, 'setOffer'>,
  companyId: number | string,
  voucherId: number | string,
  lang: Lang,
  strings: Strings,
  ui: DialogUi,
): Promise<boolean> {
  const sent = await send(() => api.setOffer(companyId, voucherId, '', lang));
  if (!sent.ok) ui.showAlert(failureText(sent.error, strings));
  return sent.ok;
}
