/*
 * Builds a small fixed fleet through the app's own FleetTree and shows it in the TreeView, so
 * browser tests meet the same nodes and rows on each load. The tree is made once when the module
 * loads; the page component then passes its root to the view and expands the root's children when
 * the controller is ready. Each row picks its look from the class of the node's data.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { DataDeviceList } from '../../src/dto/device';
import { DataFleetList } from '../../src/dto/fleet';
import { Alignment, ChevronIndicator, EdgeInsets, TreeView, type TreeNode } from '../../src/tree_view';
import { FleetTree } from '../../src/utils/fleet-tree';
import { DataDeviceList as Device } from '../../src/dto/device';

/** A fleet of three levels with online and offline vehicles, as the fleet drawer would show it. */
function buildTree(): TreeNode {
  // An empty parentid puts a fleet at the top level; both routes name north as their parent.
  // Object.assign fills real DataFleetList instances, which the instanceof check in Row needs.
  const fleets = [
    ['north', 'North depot', ''],
    ['north-a', 'Route 12', 'north'],
    ['north-b', 'Route 40', 'north'],
    ['south', 'South depot', ''],
    ['east', 'East yard', ''],
  ].map(([guid, fleetname, parentid]) => Object.assign(new DataFleetList(), { guid, fleetname, parentid }));
  const devices: DataDeviceList[] = [];
  const add = (fleetid: string, names: string[]) =>
    names.forEach((name, i) => {
      const d = new Device({
        guid: `${fleetid}-${i}`,
        deviceno: `${fleetid.toUpperCase()}-${100 + i}`,
        devicename: name,
      });
      d.fleetid = fleetid;
      // Each third vehicle of a fleet gets access mode 0: indexes 0 and 1 get 5, index 2 gets 0.
      // With these lists that is Bus 1203 and Truck 9.
      d.accessmode = i % 3 === 2 ? 0 : 5;
      d.icon = 'xe6e1';
      devices.push(d);
    });
  add('north', ['Coach 7']);
  add('north-a', ['Bus 1201', 'Bus 1202', 'Bus 1203']);
  add('north-b', ['Bus 4001', 'Bus 4002']);
  add('south', ['Van 31', 'Van 32', 'Truck 9']);
  add('east', ['Loader 2']);
  // FleetTree is a shared instance, and buildTree works on what it was given before, so fleets and
  // vehicles are set first and the root is read last.
  const tree = FleetTree.getInstance();
  tree.setFleet(fleets);
  tree.setDevice(devices);
  tree.buildTree();
  return tree.root!;
}

/**
 * Kept outside the component so that renders reuse one root object, the same one that onReady
 * expands.
 */
const root = buildTree();

function Row({ node }: { node: TreeNode }) {
  const data = node.data as DataFleetList | DataDeviceList;
  if (data instanceof DataFleetList) {
    return (
      <View style={styles.row}>
        <Text style={styles.fleet}>{data.fleetname}</Text>
        <Text style={styles.count}>
          {data.onlinecount}/{data.totalcount}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <MaterialIcons name="directions-bus" size={18} color={data.stateColor} />
      <Text style={styles.device}>{data.devicename}</Text>
    </View>
  );
}

export function TreeViewPage() {
  return (
    <View style={styles.page} testID="tree-view-page">
      <TreeView
        rootNode={root}
        rowBuilder={(node) => <Row node={node} />}
        indicatorBuilder={(node) =>
          ChevronIndicator.rightDown({
            tree: node,
            alignment: Alignment.centerRight,
            padding: EdgeInsets.only({ right: 12 }),
            color: '#666666',
          })
        }
        onReady={(controller) => controller.expandChildren(root)}
        testID="tree"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', height: 44, paddingRight: 40 },
  fleet: { fontSize: 15, fontWeight: '600', color: '#241E30', flex: 1 },
  count: { fontSize: 13, color: '#666666' },
  device: { fontSize: 14, color: '#241E30', marginLeft: 8 },
});
