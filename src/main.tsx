import { createRoot } from 'react-dom/client';

function App() {
  return <main>Quenvo</main>;
}

createRoot(document.getElementById('root')!).render(<App />);
