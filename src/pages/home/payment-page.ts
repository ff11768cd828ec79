import {
  PUBLIC_PAYMENT_FORM_ACTION,
  PUBLIC_PAYMENT_FORM_ID,
  PUBLIC_PAYMENT_FORM_INPUT_NAME,
} from '../../providers/constants/constants';
import { htmlDataUrl } from '../../providers/utils/data-url';
import { escapeHtml } from '../../pipes/keyword.pipe';

/**
 * The page that posts the trade parameters to the payment platform's consume service as soon as
 * it loads. Every attribute value is escaped, so the platform receives `jsonParams` unchanged.
 */
export function buildPaymentPage(jsonParams: string, action = PUBLIC_PAYMENT_FORM_ACTION): string {
  const id = escapeHtml(PUBLIC_PAYMENT_FORM_ID);
  return (
    '<!doctype html><html><head></head><body>' +
    `<form id="${id}" method="POST" action="${escapeHtml(action)}">` +
    `<input type="hidden" name="${escapeHtml(PUBLIC_PAYMENT_FORM_INPUT_NAME)}" value="${escapeHtml(jsonParams)}">` +
    '</form>' +
    `<script>document.getElementById(${JSON.stringify(PUBLIC_PAYMENT_FORM_ID)}).submit();</script>` +
    '</body></html>'
  );
}

/** The payment page as the in-app browser opens it. */
export function paymentPageUrl(jsonParams: string): string {
  return htmlDataUrl(buildPaymentPage(jsonParams));
}
