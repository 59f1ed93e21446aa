import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { installGlobalErrorHandlers } from './app/errors';
import { MyApp } from './app/MyApp';

installGlobalErrorHandlers();
createRoot(document.getElementById('root')!).render(<MyApp />);
