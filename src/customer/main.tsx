import { createRoot } from 'react-dom/client';

// Placeholder entry until the start-up code lands.
createRoot(document.getElementById('root')!).render(<p>Korvel Individuals</p>);
