/*
 * Shows the shop's phone with a call button above the conversation, or a placeholder while there
 * are no messages. The number and the dialling come from HomeController, the messages from
 * ContactController, which has to be registered before this renders; HomeController does that in
 * its onInit. Nothing is fetched here.
 */
import { Phone, MessageCircle } from 'lucide-react';
import { useController, useTag } from '../../../platform/react_adapter';
import { useTr } from '../../../common/locale/use_tr';
import { ContactController } from '../../contact_page/contact_controller';
import { HomeController } from '../home_controller';
import styles from './home_widgets.module.css';

// Until the messaging page arrives: the shop's phone and the conversation, read-only.
export function ContactTabBody() {
  const home = useController(HomeController);
  const contact = useController(ContactController);
  // Only the message list is subscribed to. The phone needs no subscription, as shopPhone is set
  // once in the controller's constructor; when it is null the text is blank and the call button
  // does nothing.
  useTag(contact, 'messages');
  const tr = useTr();
  return (
    <div className={styles.contactBody} data-testid="contact-tab">
      <div className={styles.contactPhone}>
        <span dir="ltr">{home.shopPhone ?? ''}</span>
        <button type="button" className={styles.contactUs} onClick={() => void home.openPhoneDial()} data-testid="contact-call">
          <Phone size={16} color="#fff" /> {tr('Contact Us')}
        </button>
      </div>
      {contact.messages.length === 0 ? (
        <div className={styles.noMessages}>
          <MessageCircle size={72} color="#F6A611" />
          <span>{tr('noMsgYet')}</span>
        </div>
      ) : (
        <div className={styles.messageList}>
          {contact.messages.map((m, i) => (
            <div key={`${m.id}:${i}`} className={m.sendByAdmin ? styles.shopMessage : styles.ownMessage}>
              <div>{m.message}</div>
              <div className={styles.messageDate}>{m.createdAt}</div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
