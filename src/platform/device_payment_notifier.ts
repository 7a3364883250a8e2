// This device's payment notifier for the my tab, off the first screen's path: its kind is known at
// once, the notifier and its plugin load with the first call.
import { lazyPaymentNotifier, notifierKind, type PaymentNotifier } from './lazy_payment_notifier'

export function devicePaymentNotifier(): PaymentNotifier {
  return lazyPaymentNotifier(notifierKind(), async () => (await import('./payment_notifier')).paymentNotifier())
}
