// Program entry: the notification service, then the data service, then the app, each step awaited.

import { createRoot } from 'react-dom/client';
import { GoogleSheetsService } from '../services/google_sheets_service.ts';
import { NotificationService } from '../services/notification_service.ts';
import { MyApp } from './my_app.tsx';

async function main(): Promise<void> {
  await NotificationService.initialize();
  await GoogleSheetsService.init();
  const root = document.getElementById('root');
  if (root === null) throw new Error('Falta el elemento #root');
  createRoot(root).render(<MyApp />);
}

void main();
