/*
 * Renders a tabbed Ionic app with fixed content into the element with the id root. A tab button
 * changes the address to its href, and the router outlet shows the page whose route path matches,
 * so the two sets of paths have to agree. The list page and the two text pages take nothing from
 * storage or the network, and no state is shared between them.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  setupIonicReact,
  type RefresherEventDetail,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import picture from './picture.svg';

// A bare Ionic React app as its starter would have it: three tabs, the first a page with a
// header, a refresher and a list of three items with a picture and two labels.

setupIonicReact({ mode: 'md' });

/**
 * Each string is both the React key and the start of the row's label, so the entries must differ:
 * 'First' gives the row "First item".
 */
const ITEMS = ['First', 'Second', 'Third'];

function ListPage() {
  // Ionic keeps the refresher open until complete() is called; the 500 ms timer closes it, and no
  // data is loaded in between.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => setTimeout(() => event.detail.complete(), 500);
  return (
    <IonPage data-testid="list-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>List</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <IonList>
          {ITEMS.map((item) => (
            <IonItem key={item}>
              <IonThumbnail slot="start">
                <img alt="" src={picture} />
              </IonThumbnail>
              <IonLabel>{item} item</IonLabel>
              <IonLabel slot="end">Detail</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

/**
 * The title fills both the header and the body: "Second" reads "Second" above and "Second page"
 * below.
 */
function TextPage({ title, testId }: { title: string; testId: string }) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{title} page</IonContent>
    </IonPage>
  );
}

/**
 * The root path redirects with replace, so going back from the list does not land on "/" and get
 * sent forward again.
 */
function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            <Route path="/tab1" element={<ListPage />} />
            <Route path="/tab2" element={<TextPage title="Second" testId="second-page" />} />
            <Route path="/tab3" element={<TextPage title="Third" testId="third-page" />} />
            <Route path="/" element={<Navigate to="/tab1" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            <IonTabButton tab="tab1" href="/tab1" data-testid="tab-tab1">
              <IonLabel>List</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab2" href="/tab2" data-testid="tab-tab2">
              <IonLabel>Second</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab3" href="/tab3" data-testid="tab-tab3">
              <IonLabel>Third</IonLabel>
            </IonTabButton>
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

// Ionic's mode is set further up, before this first render. The page has to contain the root
// element, since createRoot throws on null.
createRoot(document.getElementById('root')!).render(<App />);
