// The Contact tab body: the conversation with the shop above, the message input below.
import { useCallback, useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { MessageCircle, SendHorizontal } from 'lucide-react';
import { useController, useRx, useScroll, useTag } from '@/platform/react_adapter';
import { observeSize } from '@/platform/viewport';
import type { ScrollController } from '@/platform/scroll_controller';
import { useTr } from '@/common/locale/use_tr';
import { ContactController, formatDate, messagesTag } from './contact_controller';
import { MessageWidget } from './widgets/message_widget';
import styles from './contact_page.module.css';

/**
 * Keeps the list on its newest end while it is there: when a bubble is added, the answer
 * replaces the list or the keyboard shrinks the view, the customer still sees the last message.
 * Once they scroll up to read, the list stays where they put it.
 */
function useStickToNewest(sc: ScrollController, scroller: React.RefObject<HTMLDivElement | null>, content: React.RefObject<HTMLDivElement | null>, changed: unknown) {
  const atEnd = useRef(true);

  useEffect(() => {
    const track = () => {
      atEnd.current = sc.maxScrollExtent - sc.pixels <= 1;
    };
    sc.addListener(track);
    return () => sc.removeListener(track);
  }, [sc]);

  useLayoutEffect(() => {
    if (atEnd.current) sc.jumpTo(Number.POSITIVE_INFINITY);
  }, [sc, changed]);

  useEffect(
    () =>
      observeSize([scroller.current, content.current], () => {
        if (atEnd.current) sc.jumpTo(Number.POSITIVE_INFINITY);
      }),
    [sc, scroller, content],
  );
}

function MessageList({ contact, scrollController }: { contact: ContactController; scrollController: ScrollController }) {
  const attach = useScroll(scrollController);
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  // Stable, or each rebuild would detach the list and stop a scroll on its way.
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      attach(el);
    },
    [attach],
  );
  useStickToNewest(scrollController, scroller, content, contact.messages);
  // Oldest at the top: the first item of `messages` is the newest and goes at the bottom.
  const shown = [...contact.messages].reverse();
  return (
    <div className={styles.list} data-testid="message-list" ref={ref}>
      <div className={styles.listContent} ref={content}>
        {shown.map((m, i) => (
          <MessageWidget
            key={i}
            id={m.id}
            message={m.message}
            sendByAdmin={m.sendByAdmin}
            seenStatus={m.seenStatus}
            seenStatusEditor={m.seenStatusEditor}
            date={formatDate(m.createdAt)}
          />
        ))}
      </div>
    </div>
  );
}

function Conversation({ contact }: { contact: ContactController }) {
  useTag(contact, messagesTag);
  const tr = useTr();
  if (contact.messages.length === 0 || !contact.scrollController) {
    return (
      <div className={styles.empty} data-testid="no-messages">
        <MessageCircle size={96} color="#F6A611" strokeWidth={1.5} />
        <span className={styles.emptyText}>{tr('noMsgYet')}</span>
      </div>
    );
  }
  return <MessageList contact={contact} scrollController={contact.scrollController} />;
}

function MessageInput({ contact, input }: { contact: ContactController; input: React.RefObject<HTMLInputElement | null> }) {
  const tr = useTr();
  const field = contact.messageController;
  const text = useRx(field);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input-method composition only confirms the composed word.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    contact.scrollToNewest();
    void contact.sendMessage();
    e.currentTarget.blur();
  };

  return (
    <div className={styles.inputRow} dir="ltr">
      <div className={styles.field}>
        <input
          ref={input}
          className={styles.input}
          value={text}
          placeholder={tr('tapToType')}
          enterKeyHint="send"
          autoComplete="off"
          dir="auto"
          data-testid="message-input"
          onChange={(e) => {
            field.value = e.target.value;
          }}
          onKeyDown={onKeyDown}
          // The keyboard takes a moment to open and shrink the view.
          onClick={() => contact.scrollToNewestLater()}
        />
        <button
          type="button"
          className={styles.send}
          aria-label="send"
          data-testid="message-send"
          // Keep the field focused, so the keyboard stays open for the next message.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => void contact.sendMessage()}
        >
          <SendHorizontal size={24} color="#F6A611" />
        </button>
      </div>
    </div>
  );
}

export function ContactPage() {
  const contact = useController(ContactController);
  const input = useRef<HTMLInputElement | null>(null);
  const fieldFocused = () => input.current !== null && input.current.ownerDocument.activeElement === input.current;
  return (
    <div className={styles.page} data-testid="contact-page">
      <div
        className={styles.conversation}
        onPointerDown={() => {
          if (fieldFocused()) contact.scrollToNewest();
        }}
        // A tap on the conversation while typing leaves the keyboard open.
        onMouseDown={(e) => {
          if (fieldFocused()) e.preventDefault();
        }}
      >
        <Conversation contact={contact} />
      </div>
      <MessageInput contact={contact} input={input} />
    </div>
  );
}
