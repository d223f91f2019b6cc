import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { t } from '../core/texts';

/** The dark header of the two stacks: white bold title, white back arrow (hidden on a stack's root). */
export function StackHeader({ title }: { title?: string }) {
  return (
    <IonHeader className="stack-header">
      <IonToolbar className="stack-toolbar">
        <IonButtons slot="start">
          <IonBackButton text="" aria-label={t('返回')} />
        </IonButtons>
        {title !== undefined && <IonTitle className="stack-title">{title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The platform's plain header: a back arrow and no title. */
export function PlainHeader() {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton text="" aria-label={t('返回')} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
