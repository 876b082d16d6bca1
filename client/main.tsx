import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';

function App() {
  return <main style={{ fontFamily: 'Roboto, sans-serif', padding: 24 }}>VASOLU</main>;
}

createRoot(document.getElementById('root')!).render(<App />);
