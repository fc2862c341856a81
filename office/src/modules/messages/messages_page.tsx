/*
 * Shows the conversations beside the open one, with a field to reply. Both halves read the same
 * messages store: a click on a row sets its openId, which mounts the thread view, and the thread
 * fills in when the request comes back. News of a customer's message makes the store reload by
 * itself, so the views just draw its state. The draft reply is the one thing held here.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ArrowLeft, Phone, Send } from 'lucide-react';
import { messages } from '../../controllers';
import { useT } from '../../common/use_t';
import { ErrorBox, Loading, Spinner } from '../../common/widgets';
import { useStore } from '@brivane/web-kit/use_store';
import ui from '../../common/ui.module.css';
import styles from './messages_page.module.css';

export function MessagesPage() {
  const t = useT();
  const s = useStore(messages);
  // Loads at each mount, unlike a page that trusts a kept answer, because messages may have come
  // in meanwhile. A list loaded earlier stays visible during this, as Loading shows just until the
  // first success.
  useEffect(() => {
    void messages.load();
    // A conversation left open on another tab would be marked read as messages come in.
    return () => messages.close();
  }, []);
  return (
    <section className={`${styles.layout} ${s.openId !== null ? styles.threadOpen : ''}`}>
      <div className={styles.list}>
        <h2>{t('conversations')}</h2>
        {s.error && <ErrorBox text={s.error} onRetry={() => void messages.load()} />}
        {!s.loaded && s.loading && <Loading />}
        {s.loaded && s.conversations.length === 0 && <p className={styles.empty}>{t('noConversations')}</p>}
        <ul>
          {s.conversations.map((c) => (
            <li key={c.user_id}>
              <button
                type="button"
                className={`${styles.row} ${c.user_id === s.openId ? styles.rowOn : ''}`}
                onClick={() => void messages.open(c.user_id)}
                data-testid={`conversation-${c.user_id}`}
                data-unread={c.unread > 0}
              >
                <span className={styles.rowHead}>
                  <strong>{c.name}</strong>
                  {c.unread > 0 && (
                    <span className={ui.badge} aria-label={t('unread')}>
                      {c.unread}
                    </span>
                  )}
                  <bdi className={styles.when}>{c.last_at.slice(0, 16)}</bdi>
                </span>
                <span className={c.unread > 0 ? styles.previewUnread : styles.preview}>
                  {c.last_by_shop && `${t('shop')} : `}
                  <bdi>{c.last_message}</bdi>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.thread}>{s.openId === null ? <p className={styles.empty}>{t('pickConversation')}</p> : <ThreadView />}</div>
    </section>
  );
}

/**
 * Mounted while a conversation is open, though its thread may still be null: opening another
 * customer clears the old thread first, so the header name and the bubbles wait for the answer and
 * never show the previous customer's.
 */
function ThreadView() {
  const t = useT();
  const s = useStore(messages);
  const [text, setText] = useState('');
  const end = useRef<HTMLDivElement | null>(null);
  // Zero while the thread is loading, so going from none to 12 messages counts as a change and
  // scrolls once they are drawn.
  const count = s.thread?.messages.length ?? 0;
  // Scrolls to the empty div after the last bubble when the number of messages or the conversation
  // changes. A quiet reload that brings the same number leaves the reader's scroll position alone.
  useEffect(() => {
    end.current?.scrollIntoView({ block: 'end' });
  }, [count, s.openId]);
  const send = async (e: FormEvent) => {
    e.preventDefault();
    // reply() resolves false for blank text, a send already running or a failure, and the draft is
    // then kept.
    if (await messages.reply(text)) setText('');
  };
  return (
    <div className={styles.threadBox} data-testid="thread">
      <header className={styles.threadHead}>
        <button type="button" className={styles.back} onClick={() => messages.close()} aria-label={t('back')}>
          <ArrowLeft size={18} className={styles.flip} />
        </button>
        {s.thread && (
          <>
            <strong>{s.thread.customer.name}</strong>
            <a href={`tel:${s.thread.customer.phone}`} className={styles.tel}>
              <Phone size={15} aria-hidden /> <bdi>{s.thread.customer.phone}</bdi>
            </a>
          </>
        )}
      </header>
      <div className={styles.bubbles}>
        {s.threadLoading && !s.thread && <Loading />}
        {s.thread?.messages.map((m) => (
          <div key={m.id} className={m.send_by_admin ? styles.mine : styles.theirs} data-testid="office-message" data-sender={m.send_by_admin ? 'shop' : 'customer'}>
            <div className={styles.bubble} dir="auto">
              {m.message}
            </div>
            <div className={styles.meta}>
              <bdi>{m.created_at.slice(0, 16)}</bdi>
              {m.send_by_admin === 1 && m.seen_status === 1 && ` · ${t('seen')}`}
            </div>
          </div>
        ))}
        <div ref={end} />
      </div>
      {s.sendError && <ErrorBox text={s.sendError} />}
      <form className={styles.compose} onSubmit={(e) => void send(e)}>
        <textarea
          className={ui.input}
          rows={2}
          maxLength={2000}
          placeholder={t('replyPlaceholder')}
          aria-label={t('replyPlaceholder')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends and Shift+Enter adds a line. send() calls preventDefault, which keeps
            // the newline out of the field. This path goes round the disabled button, so the
            // checks inside reply() are what stop a blank or second send.
            if (e.key === 'Enter' && !e.shiftKey) void send(e);
          }}
        />
        <button type="submit" className={ui.button} disabled={s.sending || text.trim() === ''}>
          {s.sending ? <Spinner /> : <Send size={18} aria-hidden className={styles.flip} />} {t('send')}
        </button>
      </form>
    </div>
  );
}
