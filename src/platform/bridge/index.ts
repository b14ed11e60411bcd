export { connectPlatform, platformOverChannel } from './connect';
export { BridgeChannel } from './channel';
export { BridgeFileService } from './files_client';
export { BridgeHttpTransport } from './http_client';
export { BridgePreferenceService } from './preferences_client';
export { BridgeCredentialStore } from './credentials_client';
export { BridgeSystemService } from './system_client';
export { BridgeDeviceService } from './device_client';
export { BridgeDownloadService, BridgePackageInstaller } from './download_client';
export { BridgeEmbeddedBrowser } from './browser_client';
export { BridgeUploadChannel } from './upload_client';
export {
  BINDING_NAME,
  decodeBase64,
  encodeBase64,
  type BridgeBinding,
  type BridgeCall,
  type BridgeReply,
  type WireHttpRequest,
  type WireHttpResponse,
} from './wire';
