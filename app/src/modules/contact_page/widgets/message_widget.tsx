// One row of the conversation. The row keeps its left-to-right order in every language: the
// shop on the left, the customer on the right, as in any chat.
import { Check } from 'lucide-react';
import userImage from '@/assets/images/user.png';
import styles from './message_widget.module.css';

export interface MessageWidgetProps {
  id: number | null;
  message: string | null;
  sendByAdmin: boolean;
  seenStatus: boolean;
  seenStatusEditor: boolean;
  /** Already formatted by formatDate; empty when the message has no readable date. */
  date: string;
}

export function MessageWidget(props: MessageWidgetProps) {
  const { message, sendByAdmin, seenStatus, seenStatusEditor, date } = props;
  const seen = seenStatus || seenStatusEditor;
  const bubble = (
    <div className={sendByAdmin ? `${styles.bubble} ${styles.shop}` : `${styles.bubble} ${styles.customer}`} data-testid="message-bubble">
      <div className={styles.text} dir="auto">
        {message ?? ''}
      </div>
      {date !== '' && (
        <div className={styles.date} data-testid="message-date">
          {date}
        </div>
      )}
      {!sendByAdmin && (
        <span className={seen ? `${styles.tick} ${styles.seen}` : styles.tick} data-testid="seen-mark" data-seen={seen}>
          <Check size={14} strokeWidth={3} />
        </span>
      )}
    </div>
  );
  return (
    <div className={styles.row} dir="ltr" data-testid="message-widget" data-sender={sendByAdmin ? 'shop' : 'customer'}>
      {sendByAdmin ? (
        <>
          <img src={userImage} alt="" className={styles.avatar} data-testid="message-avatar" />
          {bubble}
          <span className={styles.blank} />
        </>
      ) : (
        <>
          <span className={styles.blank} />
          {bubble}
        </>
      )}
    </div>
  );
}
