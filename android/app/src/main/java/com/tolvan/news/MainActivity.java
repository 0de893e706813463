package com.tolvan.news;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
