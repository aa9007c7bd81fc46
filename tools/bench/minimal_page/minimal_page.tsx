// The first-load benchmark's reference: the smallest React page, one button named as the sign-in
// screen's guest button, built with the app's build settings.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <button type="button">الدخول كزائر</button>
  </StrictMode>,
);
