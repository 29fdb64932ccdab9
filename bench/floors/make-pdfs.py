"""
The pdf bench's documents, drawn at bench time by a PDF library we did not write:
  make-pdfs.py vector OUT.pdf PAGES   A4 shipping pages: ruled box, addresses, a Code 128 and a QR code
  make-pdfs.py scanned OUT.pdf DIR    one A4 page per JPEG in DIR (pages scanned at 200 dpi)
"""
import os
import sys

from reportlab.graphics import renderPDF
from reportlab.graphics.barcode import code128, qr
from reportlab.graphics.shapes import Drawing
from reportlab.lib.pagesizes import A4
from reportlab.lib.units import mm
from reportlab.pdfgen import canvas


def vector(out, pages):
    c = canvas.Canvas(out, pagesize=A4, pageCompression=1)
    w, h = A4
    for n in range(1, pages + 1):
        c.setFont("Helvetica-Bold", 16)
        c.drawString(20 * mm, h - 20 * mm, f"Shipment {n:04d} - instructions")
        c.setFont("Helvetica", 9)
        for i in range(12):
            c.drawString(20 * mm, h - (30 + i * 5) * mm, f"Step {i + 1}: fold the page along the line, keep the label flat, do not cover the codes ({n}).")
        x, y, bw, bh = 30 * mm, 40 * mm, 150 * mm, 100 * mm
        c.setLineWidth(1.5)
        c.rect(x, y, bw, bh)
        c.setFont("Helvetica-Bold", 12)
        c.drawString(x + 5 * mm, y + bh - 10 * mm, "SHIP TO")
        c.setFont("Helvetica", 11)
        for i, line in enumerate([f"Customer {n}", f"{10 + n} Harbour Road", "Unit 4", "Portside 4021"]):
            c.drawString(x + 5 * mm, y + bh - (17 + i * 6) * mm, line)
        c.line(x, y + 45 * mm, x + bw, y + 45 * mm)
        bar = code128.Code128(f"QV{n:08d}", barHeight=18 * mm, barWidth=0.45 * mm)
        bar.drawOn(c, x + 5 * mm, y + 20 * mm)
        c.drawString(x + 5 * mm, y + 14 * mm, f"QV{n:08d}")
        code = qr.QrCodeWidget(f"https://example.org/track/QV{n:08d}")
        b = code.getBounds()
        d = Drawing(35 * mm, 35 * mm, transform=[35 * mm / (b[2] - b[0]), 0, 0, 35 * mm / (b[3] - b[1]), 0, 0])
        d.add(code)
        renderPDF.draw(d, c, x + bw - 42 * mm, y + 5 * mm)
        c.showPage()
    c.save()


def scanned(out, folder):
    c = canvas.Canvas(out, pagesize=A4, pageCompression=1)
    w, h = A4
    for name in sorted(f for f in os.listdir(folder) if f.endswith(".jpg")):
        c.drawImage(os.path.join(folder, name), 0, 0, width=w, height=h)
        c.showPage()
    c.save()


if __name__ == "__main__":
    kind, out, arg = sys.argv[1:4]
    if kind == "vector":
        vector(out, int(arg))
    elif kind == "scanned":
        scanned(out, arg)
    else:
        sys.exit(f"unknown kind {kind}")
