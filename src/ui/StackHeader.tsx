import { NavContext } from '@ionic/react';
import { useContext, type MouseEvent } from 'react';
import { t } from '../core/texts';
import { MaskIcon } from './MaskIcon';
import { HeaderBar } from './RootHeader';

/** The icon set's sharp back arrow, which Ionic's back button shows on Material screens. */
const BACK_ARROW =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M244 400 100 256l144-144M120 256h292' fill='none' stroke='black' stroke-linecap='square' stroke-miterlimit='10' stroke-width='48'/></svg>";

/** Back to the screen this one was pushed from, through the outlet's history as Ionic's back button goes. */
function BackButton() {
  const nav = useContext(NavContext);
  const back = (event: MouseEvent) => {
    event.stopPropagation();
    nav.goBack();
  };
  return (
    <button type="button" className="stack-back" aria-label={t('返回')} data-testid="stack-back" onClick={back}>
      <MaskIcon icon={BACK_ARROW} className="stack-back-icon" />
    </button>
  );
}

/** The dark header of the two stacks: white bold title, white back arrow. */
export function StackHeader({ title }: { title?: string }) {
  return <HeaderBar back={<BackButton />} title={title} />;
}

/** The platform's plain header: a back arrow and no title. */
export function PlainHeader() {
  return <HeaderBar plain back={<BackButton />} />;
}
