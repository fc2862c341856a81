// The delivery dialog: the day options for today, the date picker, the periods for the
// chosen day and their hours. Everything it shows is read from the cart controller.
import { useId } from 'react';
import { CalendarDays, Clock } from 'lucide-react';
import { showDatePicker } from '@/platform/date_picker';
import { nav } from '@/platform/navigation';
import { useController, useRx, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { language, tr } from '@/common/locale/translate';
import { logger } from '@/global';
import { money } from '@/common/money';
import { CartController, deliveryFeeTag } from '@/modules/cart_page/cart_controller';
import { dayOptions, isSelectableDay, periodOptions, pickerRange, type DayValue } from '@/modules/cart_page/delivery_options';
import styles from './cart_delivery.module.css';

interface RadioProps {
  name: string;
  value: string;
  checked: boolean;
  label: string;
  onSelect: () => void;
  /** Also fires when tapped while already selected: a browser sends no change then. */
  reselect?: boolean;
}

/**
 * The mark moves only when the caller redraws with a new checked value. With reselect the choice
 * is taken from click and onChange becomes an empty function: onSelect on both would run twice for
 * one tap, and React warns about a checked input that has no onChange.
 */
function Radio({ name, value, checked, label, onSelect, reselect }: RadioProps) {
  return (
    <label className={styles.option} data-testid={`${name}-${value}`}>
      <input
        type="radio"
        name={name}
        value={value}
        checked={checked}
        onChange={reselect ? () => undefined : onSelect}
        onClick={reselect ? onSelect : undefined}
        className={styles.radio}
      />
      <span>{label}</span>
    </label>
  );
}

async function pickDate(cart: CartController): Promise<void> {
  // On a Tuesday the range starts four days on, on Saturday, because three would land on Friday;
  // on a Monday it starts three days on, on Thursday. The first date is thus never one that
  // isSelectableDay refuses, which lets it serve as initialDate too.
  const { earliest, latest } = pickerRange(cart.now());
  try {
    const picked = await showDatePicker({
      initialDate: earliest,
      firstDate: earliest,
      lastDate: latest,
      selectableDayPredicate: isSelectableDay,
      label: tr('Pick a Date'),
      language: language.value,
    });
    cart.pickedDate(picked);
  } catch (e) {
    logger.e('date picker failed', e);
    // The controller is told of a failed picker as well, with null in place of a date, so
    // pickedDate is called whichever way the attempt ends.
    cart.pickedDate(null);
  }
}

export function CartDeliveryTimeWidget() {
  const t = useTr();
  const cart = useController(CartController);
  // The day, period, label and date read below are plain fields of the controller; this tag is
  // what redraws the widget after they change.
  useTag(cart, 'delivery');
  const { options } = dayOptions(cart.now());
  // Built from the stored delivery date, not from today, so the periods follow the chosen day. A
  // stored Saturday leaves only Evening with 11:00 - 18:00; other days give both periods.
  const periods = periodOptions(cart.deliveryDate);

  const chooseDay = (value: DayValue) => {
    // pickDate catches the picker's failures itself, so its promise can be dropped; the fixed days
    // need no dialog and go straight to the controller.
    if (value === 'pick') void pickDate(cart);
    else cart.chooseDay(value);
  };

  return (
    <div className={styles.widget} data-testid="delivery-widget">
      <div className={styles.heading}>
        <CalendarDays size={20} color="#F6A611" />
        <span>{t('Delivery Date')}</span>
      </div>
      <div className={styles.dayGroup}>
        {/* Every tap chooses its day: the option shown selected on opening may not be the
            stored day, and the picker can be opened again. */}
        {options.map((o) => (
          <Radio key={o.value} name="day" value={o.value} checked={cart.selectedDay === o.value} label={t(o.label)} onSelect={() => chooseDay(o.value)} reselect />
        ))}
        <Radio name="day" value="pick" checked={cart.selectedDay === 'pick'} label={t(cart.pickDateLabel)} onSelect={() => chooseDay('pick')} reselect />
      </div>
      <div className={styles.heading}>
        <Clock size={20} color="#F6A611" />
        <span>{t('Delivery Piriod')}</span>
      </div>
      <div className={styles.periodGroup}>
        {periods.options.map((o) => (
          <Radio key={o.value} name="period" value={o.value} checked={cart.deliveryPeriod === o.value} label={t(o.label)} onSelect={() => cart.choosePeriod(o.value)} />
        ))}
      </div>
      <div className={styles.hours} data-testid="delivery-hours">
        {periods.hours.map((h) => (
          <span key={h} className={styles.hour}>
            {h}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The shop's fee for the stored position, which the order sends, and the cart total with it. */
function DeliveryFee({ cart }: { cart: CartController }) {
  const t = useTr();
  useTag(cart, deliveryFeeTag);
  const total = useRx(cart.totalPrice);
  const fee = cart.deliveryFee;
  // While it is read a dots placeholder; a fee that cannot be known (no position) a dash.
  const shown = (amount: number) => (fee === null ? (cart.deliveryFeeLoading ? '…' : '—') : `${money(amount)}${t('DZA')}`);
  return (
    <dl className={styles.fee} aria-busy={cart.deliveryFeeLoading}>
      <div className={styles.feeRow}>
        <dt>{t('Delivery fee')}</dt>
        <dd data-testid="delivery-fee">{shown(fee ?? 0)}</dd>
      </div>
      <div className={styles.feeRow}>
        <dt>{t('Total')}</dt>
        <dd className={styles.feeTotal} data-testid="delivery-total">
          {shown(total + (fee ?? 0))}
        </dd>
      </div>
    </dl>
  );
}

export function CartDeliveryDialog() {
  const t = useTr();
  const titleId = useId();
  const cart = useController(CartController);
  useTag(cart, deliveryFeeTag);
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={titleId} data-testid="delivery-dialog">
      <div className={styles.title} id={titleId}>
        {t('Choose\n Delivery Date and Piriod')}
      </div>
      <CartDeliveryTimeWidget />
      <DeliveryFee cart={cart} />
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => nav.back()}>
          {t('Cancel')}
        </button>
        {/* Held while the fee is read or asked again: the customer confirms a fee they saw, once. */}
        <button type="button" className={styles.action} disabled={cart.confirming || cart.deliveryFeeLoading} onClick={() => void cart.confirmDelivery()}>
          {t('Confirm')}
        </button>
      </div>
    </div>
  );
}
