import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MessageListenerBox, setUnreadSource } from '@/component/message_listener_box';
import { WebSocektService } from '@/service/web_socekt_service';

afterEach(() => setUnreadSource(null));

const dot = () => screen.queryByTestId('unread-dot');

describe('the unread dot of the customer-service icons', () => {
  it('follows the chat service: shown for a message nobody read, gone once read or logged out', async () => {
    render(
      <MessageListenerBox>
        <span>客服</span>
      </MessageListenerBox>,
    );
    const svc = new WebSocektService({ users: { getUser: () => null } });
    await act(async () => {});
    expect(dot()).toBeNull();

    await act(async () => svc.markHasUnread());
    expect(dot()).not.toBeNull();
    await act(async () => svc.readMessage());
    expect(dot()).toBeNull();

    await act(async () => svc.markHasUnread());
    await act(async () => svc.disconnet());
    expect(dot()).toBeNull();

    // While the chat page listens a message is read as it comes.
    const leave = svc.messageController.listen(() => {});
    await act(async () => svc.markHasUnread());
    expect(dot()).toBeNull();
    leave();
  });

  it('starts from the flag of a service made before the icon', async () => {
    const svc = new WebSocektService({ users: { getUser: () => null } });
    svc.markHasUnread();
    render(
      <MessageListenerBox>
        <span>客服</span>
      </MessageListenerBox>,
    );
    await act(async () => {});
    expect(dot()).not.toBeNull();
  });
});
