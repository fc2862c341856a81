/*
 * Renders single chat messages to static markup and checks which parts appear for a customer and
 * for the shop. The helper's defaults describe an unseen customer message with a date, and each
 * test overrides only the props it is about.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { MessageWidget, type MessageWidgetProps } from '@/modules/contact_page/widgets/message_widget';

const html = (over: Partial<MessageWidgetProps>) =>
  renderToStaticMarkup(<MessageWidget id={1} message="Salam" sendByAdmin={false} seenStatus={false} seenStatusEditor={false} date={'2024-05-01\n24:30'} {...over} />);

describe('MessageWidget', () => {
  // Either flag is enough to mark the message as seen.
  it.each<[boolean, boolean, string]>([
    [false, false, 'false'],
    [true, false, 'true'],
    [false, true, 'true'],
    [true, true, 'true'],
  ])("a customer's message seen %j / by the editor %j has the mark seen=%s", (seenStatus, seenStatusEditor, seen) => {
    expect(html({ seenStatus, seenStatusEditor })).toContain(`data-seen="${seen}"`);
  });

  it("a shop's message has the avatar first and no seen mark", () => {
    // seenStatus is true here, so the absence of the mark comes from the sender and not from an
    // unseen message.
    const shop = html({ sendByAdmin: true, seenStatus: true });
    expect(shop).not.toContain('seen-mark');
    expect(shop.indexOf('message-avatar')).toBeLessThan(shop.indexOf('message-bubble'));
    expect(html({})).not.toContain('message-avatar');
  });

  it('leaves out the date line when there is no readable date', () => {
    expect(html({ date: '' })).not.toContain('message-date');
    // The date text is printed as given, line break and "24:30" included.
    expect(html({})).toContain('2024-05-01\n24:30');
  });
});
