// The app's own DDP client for a benchmark page, as one script exposing `BenchDdp`.
export { DdpClient } from '../../src/platform/ddp/DdpClient';
export { createWebStorage } from '../../src/platform/web/storage';
