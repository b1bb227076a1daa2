import { buildWebApp } from './support/web_build';

export default function globalSetup(): void {
  buildWebApp();
}
