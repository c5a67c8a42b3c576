/**
 * The card of the login and signup screens: the two tabs "Email" and "Mobile" and the body of
 * the one selected. The selection is the screen controller's `TabController`; a change slides the
 * marker under the tabs and fades the new body in, over 300 ms.
 */
import { Content, List, Root, Trigger } from '@radix-ui/react-tabs';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../../i18n/locale-state';
import type { TabController } from '../../home/tab-controller';

/** How long a change of tab animates. */
export const TAB_SWITCH_MS = 300;

export const AccountTabs = observer(function AccountTabs({
  tabs,
  label,
  email,
  mobile,
}: {
  tabs: TabController;
  /** The accessible name of the row of tabs. */
  label: string;
  email: ReactNode;
  mobile: ReactNode;
}) {
  const style = { '--tab-index': tabs.index, '--tab-ms': `${TAB_SWITCH_MS}ms` } as CSSProperties;
  return (
    <Root
      className="account-tabs"
      style={style}
      value={String(tabs.index)}
      onValueChange={(value) => tabs.animateTo(Number(value))}
    >
      <List className="account-tabs__list" aria-label={label}>
        <Trigger className="account-tabs__tab" value="0">
          {tr('Email')}
        </Trigger>
        <Trigger className="account-tabs__tab" value="1">
          {tr('Mobile')}
        </Trigger>
        <span className="account-tabs__marker" aria-hidden="true" />
      </List>
      <Content className="account-tabs__body" value="0">
        {email}
      </Content>
      <Content className="account-tabs__body" value="1">
        {mobile}
      </Content>
    </Root>
  );
});
