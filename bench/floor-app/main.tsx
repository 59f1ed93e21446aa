// The floor of the client benchmark: a bare Ionic React app with the same build settings as the
// app: the toolkit's core styles, a router, four tabs, the first ladder's rows drawn from the same
// reply as the app's first screen (class "rank-row"), and a list of the hot feed.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';

// Loading the origin redirects to the ladder, whose page mounts, posts one request and draws its
// rows when the reply arrives; the feed does the same once its tab is opened. The pages share no
// state, as each keeps its own rows. The mode is fixed here, before the first render, so that
// components come out in the Material style on every platform.
setupIonicReact({ mode: 'md' });

/**
 * Only the fields drawn here are declared, and nothing checks the reply against them at run time.
 * `fid` doubles as the React key, so it must be unique within a page.
 */
interface Row {
  fid: number;
  title: string;
  des: string;
}

interface Ranked {
  userid: number;
  usernickname: string;
  mood: string;
  reputation: number;
}

function Rank() {
  const [rows, setRows] = useState<Ranked[]>([]);
  // The empty dependency list gives one request per mount. The list stays empty until the reply is
  // parsed, so the bench's first-row time includes this round trip.
  useEffect(() => {
    void fetch('/api/qvkStepController/getRank?startNum=0&pageSize=27&otype=1', { method: 'POST' })
      .then((r) => r.json())
      .then((b: { data: Ranked[] }) => setRows(b.data));
  }, []);
  // The place shown is the array index plus one, so the reply's order decides it: with startNum=0
  // the first record reads 1 and a 27th reads 27.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>天梯</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {rows.map((r, i) => (
            <IonItem key={r.userid} className="rank-row">
              <IonLabel>
                <h2>
                  {i + 1} {r.usernickname}
                </h2>
                <p>{r.mood}</p>
              </IonLabel>
              <span slot="end">{r.reputation}</span>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

function Feed() {
  const [rows, setRows] = useState<Row[]>([]);
  // Runs when the feed page mounts, not at startup, so this request adds nothing to a first load
  // that stays on the ladder.
  useEffect(() => {
    void fetch('/api/qvkStepController/getHotPrognost?startNum=0&pagesize=15&otype=1', { method: 'POST' })
      .then((r) => r.json())
      .then((b: { data: Row[] }) => setRows(b.data));
  }, []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>预言</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {rows.map((r) => (
            <IonItem key={r.fid} className="card">
              <IonLabel>
                <h2>{r.title}</h2>
                <p>{r.des}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

function Plain({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{title}</IonContent>
    </IonPage>
  );
}

/**
 * Each first item is both the tab's id and its path, and needs a matching Route below. The bench
 * finds the feed's button by its exact caption, so a changed caption would stop the returning
 * visit.
 */
const tabs = [
  ['rank', '天梯'],
  ['feed', '预言'],
  ['news', '消息'],
  ['me', '我'],
] as const;

/**
 * The redirect replaces the "/" entry in the history, so going back from the ladder does not land
 * on it and bounce forward again.
 */
function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            <Route path="/rank" element={<Rank />} />
            <Route path="/feed" element={<Feed />} />
            <Route path="/news" element={<Plain title="消息" />} />
            <Route path="/me" element={<Plain title="我" />} />
            <Route path="/" element={<Navigate to="/rank" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {tabs.map(([path, caption]) => (
              <IonTabButton key={path} tab={path} href={`/${path}`}>
                <IonLabel>{caption}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

// There is no StrictMode wrapper, so even a development build runs each mount effect, and its
// request, once.
createRoot(document.getElementById('root')!).render(<App />);
