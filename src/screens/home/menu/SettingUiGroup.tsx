import { Fragment, type ReactNode } from 'react';

/**
 * A card of setting items, with a divider between neighbours, under its title. A group without a
 * title keeps the title's space but has no heading: an empty one is announced as a heading with
 * nothing in it.
 */
export function SettingUiGroup({ title, items }: { title: string; items: readonly ReactNode[] }) {
  return (
    <section className="setting-group">
      {title ? <h3 className="setting-group__title">{title}</h3> : <div className="setting-group__title" />}
      <div className="setting-group__card">
        {items.map((item, index) => (
          // The items of a group never change order.
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          <Fragment key={index}>
            {index > 0 ? <hr className="setting-group__divider" /> : null}
            {item}
          </Fragment>
        ))}
      </div>
    </section>
  );
}
