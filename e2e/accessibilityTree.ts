import type { Page } from '@playwright/test';

interface AXNode {
  nodeId: string;
  role?: { value?: string };
  name?: { value?: string };
  childIds?: string[];
}

/**
 * The browser's own accessibility tree, walked in the order a screen reader reads it (which
 * follows aria-owns, unlike the page's order): "role: name" of each node with one of `roles`.
 */
export async function readingOrder(page: Page, roles: readonly string[]): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const order: string[] = [];
    const walk = (node: AXNode | undefined) => {
      if (!node) return;
      const role = node.role?.value ?? '';
      if (roles.includes(role)) order.push(`${role}: ${node.name?.value ?? ''}`);
      for (const child of node.childIds ?? []) walk(byId.get(child));
    };
    walk(nodes[0]);
    return order;
  } finally {
    await cdp.detach();
  }
}
