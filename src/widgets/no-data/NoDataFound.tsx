/** The view of an empty list: "No Data Found" (translated), centred in a box that fills its place. */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { tr } from '../../i18n/locale-state';
import './no-data.css';

export const NoDataFound = observer(function NoDataFound({
  className,
  style,
}: {
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={['no-data', className ?? ''].filter(Boolean).join(' ')} style={style}>
      <span className="no-data__text">{tr('noDataFound')}</span>
    </div>
  );
});
