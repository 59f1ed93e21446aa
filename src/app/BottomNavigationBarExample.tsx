// The tab shell (to be completed): four tabs along the bottom.
import { IonContent, IonPage } from '@ionic/react';

export default function BottomNavigationBarExample() {
  return (
    <IonPage>
      <IonContent>天梯</IonContent>
    </IonPage>
  );
}
