import { createHash } from "node:crypto";

// The one stylesheet of the mail-link pages, in the colours of the app. It is fixed text, so the
// page's Content-Security-Policy can allow exactly this style by its hash and nothing else. Text
// reaches 4.5:1 on what it sits on (the button's white on its green 5.1:1), a field's frame and
// the focus ring 3:1.
export const PAGE_STYLE = `
*,*::before,*::after{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;min-height:100vh;min-height:100dvh;display:flex;align-items:center;justify-content:center;
padding:1.5rem 1.25rem;background:#4f8eba;color:#21405a;
font:1.0625rem/1.5 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif}
main{width:100%;max-width:26rem;padding:2rem 1.5rem 1.75rem;border-radius:18px;background:#fff;
box-shadow:0 6px 18px rgba(16,44,66,.18);text-align:center}
h1{margin:0 0 1.25rem;font-size:1.75rem;font-weight:700;letter-spacing:.01em;color:#2f6a93}
h2{margin:0 0 .75rem;font-size:1.25rem;font-weight:600}
p{margin:0 0 1.25rem;overflow-wrap:anywhere;text-wrap:pretty}
p:last-child{margin-bottom:0}
.mark{position:relative;display:block;width:3.5rem;height:3.5rem;margin:0 auto 1rem;border-radius:50%}
.mark::before,.mark::after{content:"";position:absolute}
.ok .mark{background:#1ecd97}
.ok .mark::before{left:1.3rem;top:.8rem;width:.9rem;height:1.5rem;border:solid #fff;
border-width:0 .3rem .3rem 0;border-radius:2px;transform:rotate(45deg)}
.error .mark{background:#ee3f3f}
.error .mark::before,.error .mark::after{left:1.6rem;top:.9rem;width:.3rem;height:1.7rem;
border-radius:2px;background:#fff;transform:rotate(45deg)}
.error .mark::after{transform:rotate(-45deg)}
.note{padding:.75rem 1rem;border-radius:14px;background:#eef4f9;text-align:left}
.note.error{background:#fdecec;color:#a12424;border:1px solid #f5b5b5}
form{margin:0;text-align:left}
input{display:block;width:100%;height:3rem;margin:0 0 1rem;padding:0 1rem;border:1px solid #7a8ea0;
border-radius:14px;background:#fff;color:#21405a;font:inherit;font-size:1rem}
input::placeholder{color:#597389}
input:focus{outline:3px solid #2f6a93;outline-offset:2px;border-color:#2f6a93}
button{display:block;width:100%;min-height:3rem;padding:0 1.5rem;border:0;border-radius:999px;
background:#0d7d5a;color:#fff;font:inherit;font-size:1.0625rem;font-weight:700;cursor:pointer;
box-shadow:0 2px 8px rgba(16,44,66,.12);text-shadow:0 1px 1px rgba(0,0,0,.12)}
button:hover{background:#0b7452}
button:active{transform:scale(.98)}
button:focus-visible{outline:3px solid #2f6a93;outline-offset:3px}
`;

export const PAGE_STYLE_HASH = `sha256-${createHash("sha256").update(PAGE_STYLE).digest("base64")}`;
