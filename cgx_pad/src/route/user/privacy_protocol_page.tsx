// The privacy policy, behind the route "privacy"; the login page also opens it directly.

import privacyProtocol from "./docs/privacy_protocol.md?raw";
import { ProtocolDocumentPage, renderDocument } from "./protocol_document_page";

const PRIVACY_PROTOCOL_HTML = renderDocument(privacyProtocol);

export function PrivacyProtocolPage() {
  return <ProtocolDocumentPage title="澄光调节训练隐私政策" html={PRIVACY_PROTOCOL_HTML} />;
}
