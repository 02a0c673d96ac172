// The user agreement, behind the route "protocol"; the login page also opens it directly.

import userProtocol from "./docs/user_protocol.md?raw";
import { ProtocolDocumentPage, renderDocument } from "./protocol_document_page";

const USER_PROTOCOL_HTML = renderDocument(userProtocol);

export function UserProtocolPage() {
  return <ProtocolDocumentPage title="澄光调节训练用户协议" html={USER_PROTOCOL_HTML} />;
}
